import type { CatalogTemplate } from '../modules/catalog/types'
import { composeFaces as composeFacesHere, withShareQrCode, type FacePhoto } from './compose'
import { faceDetector, findFace as findFaceHere, type FoundFace } from './faceDetector'
import { mergePuzzle as mergePuzzleHere } from './puzzle'
import { renderForeground as renderForegroundHere, renderSticker as renderStickerHere, type RenderedSticker, type StickerCaption, type StickerLook } from './sticker'

/**
 * The heavy media work, as it runs on a thread of the media pool (mediaPool.ts). Bytes cross
 * between threads as plain Uint8Arrays; each task takes one record and answers one value.
 */

const asBuffer = (bytes: Uint8Array): Buffer => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)

export interface ComposeTask {
  mediaCacheDir: string
  template: CatalogTemplate
  faces: Array<{ photo: Uint8Array; face: FacePhoto['face'] }>
}

export function findFace({ photo }: { photo: Uint8Array }): Promise<FoundFace | null> {
  return findFaceHere(asBuffer(photo))
}

export function composeFaces({ mediaCacheDir, template, faces }: ComposeTask): Promise<Buffer> {
  return composeFacesHere(
    mediaCacheDir,
    template,
    faces.map((f) => ({ photo: asBuffer(f.photo), face: f.face })),
  )
}

export function shareQrCode({ picture, link }: { picture: Uint8Array; link: string }): Promise<Buffer> {
  return withShareQrCode(asBuffer(picture), link)
}

export function mergePuzzle({ cells }: { cells: Array<{ picture: Uint8Array; big: boolean }> }): Promise<Buffer> {
  return mergePuzzleHere(cells.map((cell) => ({ picture: asBuffer(cell.picture), big: cell.big })))
}

export interface StickerTask {
  look: StickerLook
  /** The user's face photo; null for the theme's drawn face. */
  photo: { bytes: Uint8Array; face: FoundFace | null } | null
  caption: StickerCaption | null
}

export function renderSticker({ look, photo, caption }: StickerTask): Promise<RenderedSticker> {
  return renderStickerHere(look, photo && { bytes: asBuffer(photo.bytes), face: photo.face }, caption)
}

export function renderForeground({ caption, label }: { caption: StickerCaption | null; label: string }): Promise<{ gif: Buffer | null; thumbnail: Buffer }> {
  return renderForegroundHere(caption, label)
}

/** Loads the face detector, so the first upload does not wait for the models. */
export async function warmUp(): Promise<boolean> {
  await faceDetector()
  return true
}
