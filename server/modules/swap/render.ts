import { createHash } from 'node:crypto'
import { access, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import type { CatalogTemplate } from '../catalog/store'
import type { DataPaths } from '../../core/context'
import { NOTHING_STAGED, stageFile, type StagedFile } from '../../core/files'
import type { MediaPool } from '../../media/mediaPool'
import type { FaceImage } from '../upload/store'
import { renderZoomVideo } from '../../media/video'

/** Bump when the compositing changes, so cached results are made again. */
const RESULT_STYLE = 4
const KEY_PATTERN = /^[0-9a-f]{32}$/

/** Generated results live beside the uploads (a reset drops them with the faces they show). */
export const resultsDir = (paths: DataPaths): string => join(paths.files, 'results')

/** The file of a result picture (or its QR variant or preview) in the files folder. */
export const resultPictureFile = (filesDir: string, key: string): string => join(filesDir, 'results', `${key}.jpg`)

export const resultPicturePath = (key: string): string => `/files/results/${key}.jpg`
export const resultVideoPath = (key: string): string => `/media/result-video/${key}.mp4`

export const isResultKey = (key: string): boolean => KEY_PATTERN.test(key)

const hashKey = (...parts: Array<string | number>): string => createHash('sha256').update(parts.join('|')).digest('hex').slice(0, 32)

const exists = (file: string) =>
  access(file).then(
    () => true,
    () => false,
  )

/** The picture at `file`, made and staged when it is not there yet. */
async function pictureOnce(file: string, make: () => Promise<Buffer>): Promise<{ bytes: Buffer; staged: StagedFile }> {
  try {
    return { bytes: await readFile(file), staged: NOTHING_STAGED }
  } catch {
    const bytes = await make()
    return { bytes, staged: await stageFile(file, bytes) }
  }
}

/** A result picture: its key, its bytes, and its file waiting for the result's row. */
export interface RenderedPicture {
  key: string
  bytes: Buffer
  staged: StagedFile
}

/**
 * The template with the given faces (one per slot, in slot order), made once per template and
 * face ids and kept on disk once committed. The key derives from the random face ids, so nobody
 * can guess the address of someone else's result.
 */
export async function renderResultPicture(paths: DataPaths, media: MediaPool, template: CatalogTemplate, slotFaces: FaceImage[]): Promise<RenderedPicture> {
  const key = hashKey(RESULT_STYLE, template.id, ...slotFaces.map((face) => face.imgId))
  const picture = await pictureOnce(join(resultsDir(paths), `${key}.jpg`), async () => {
    const faces = await Promise.all(slotFaces.map(async (face) => ({ photo: await readFile(join(paths.files, face.file)), face: face.face })))
    return media.composeFaces(paths.mediaCache, template, faces)
  })
  return { key, ...picture }
}

/** Width of a locked result's preview: enough to see a portrait was made, too little to use it. */
const PREVIEW_WIDTH = 96

/**
 * The blurred, small stand-in of a locked result. Its key is a one-way hash of the picture's,
 * so the preview's address tells nothing about the full picture's.
 */
export async function renderPreview(paths: DataPaths, picture: RenderedPicture): Promise<RenderedPicture> {
  const key = hashKey(RESULT_STYLE, 'preview', picture.key)
  const preview = await pictureOnce(join(resultsDir(paths), `${key}.jpg`), () =>
    sharp(picture.bytes).resize({ width: PREVIEW_WIDTH }).blur(2.5).jpeg({ quality: 60 }).toBuffer(),
  )
  return { key, ...preview }
}

/** The result picture with a QR code of the share link; one file per picture and link. */
export async function renderQrVariant(paths: DataPaths, media: MediaPool, picture: RenderedPicture, link: string): Promise<RenderedPicture> {
  const key = hashKey(RESULT_STYLE, 'qr', picture.key, link)
  const variant = await pictureOnce(join(resultsDir(paths), `${key}.jpg`), () => media.shareQrCode(picture.bytes, link))
  return { key, ...variant }
}

const videosInFlight = new Map<string, Promise<string | null>>()

/**
 * The short video of a result picture, rendered the first time it is asked for. Null when the
 * key names no result picture.
 */
export function ensureResultVideo(paths: DataPaths, key: string): Promise<string | null> {
  if (!isResultKey(key)) return Promise.resolve(null)
  const video = join(resultsDir(paths), `${key}.mp4`)
  const running = videosInFlight.get(video)
  if (running) return running
  const job = (async () => {
    if (await exists(video)) return video
    const picture = join(resultsDir(paths), `${key}.jpg`)
    if (!(await exists(picture))) return null
    await renderZoomVideo(picture, video)
    return video
  })().finally(() => videosInFlight.delete(video))
  videosInFlight.set(video, job)
  return job
}
