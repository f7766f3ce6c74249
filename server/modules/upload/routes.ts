import type { FastifyPluginAsync, FastifyRequest, preValidationAsyncHookHandler } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import type { Sql } from '../../core/db'
import { NOT_A_PICTURE, type HeadImageReply, type ImageUrlReply, type UploadHistoryEntry } from '../../../contract/upload'
import { routeInAllEnvs } from '../../core/envPrefix'
import { addToHistory, coverOfFace, dropEntriesPastHistory, filePath, normalisePhoto, saveFaceImage, storeUploadedPicture } from './store'
import type { FoundFace } from '../../media/faceDetector'
import type { MediaPool } from '../../media/mediaPool'
import { nextSwapResult, swapInputOf } from '../swap/generate'
import { absoluteUrl } from '../../core/request'
import { fail, ok } from '../../../contract/envelope'
import { uploaderOf } from '../../core/identity'
import type { User } from '../../core/users'

/** Largest photo accepted; the app sends compressed camera pictures, well below this. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

type UploadProblem = 'none' | 'tooLarge' | 'notMultipart' | 'broken'

interface ParsedUpload {
  fields: Record<string, string>
  file: Buffer | null
  problem: UploadProblem
}

const uploads = new WeakMap<FastifyRequest, ParsedUpload>()

function problemOf(error: unknown): UploadProblem {
  const code = (error as { code?: unknown } | null)?.code
  if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') return 'tooLarge'
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return 'notMultipart'
  return 'broken'
}

/**
 * Reads the form before the request is recorded, so /__dev/requests shows the text fields the
 * app sent. The file part is taken by its field name, else the first file of the form.
 */
function readUpload(fileField: string): preValidationAsyncHookHandler {
  return async (request) => {
    const parsed: ParsedUpload = { fields: {}, file: null, problem: 'none' }
    uploads.set(request, parsed)
    if (!request.isMultipart()) {
      parsed.problem = 'notMultipart'
      return
    }
    let fallback: Buffer | null = null
    // The recorder shows a file part by what the client said of it and its size, never its bytes.
    const fileParts: Record<string, { name: string; type: string; size: number }> = {}
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') parsed.fields[part.fieldname] = part.value
          continue
        }
        const bytes = await part.toBuffer()
        fileParts[part.fieldname] = { name: part.filename, type: part.mimetype, size: bytes.length }
        if (part.fieldname === fileField && !parsed.file) parsed.file = bytes
        else fallback ??= bytes
      }
    } catch (error) {
      parsed.problem = problemOf(error)
    }
    parsed.file ??= fallback
    request.body = { ...parsed.fields, ...fileParts }
  }
}

type Accepted = { user: User; photo: { photo: Buffer; cover: Buffer }; fields: Record<string, string> }
type Refused = { refusal: ReturnType<typeof fail> }

/**
 * The checks every upload shares. A file that cannot be read as a photo (no file, not a picture,
 * cut short) is refused with its own text, so the app does not call it a photo without a face.
 */
async function acceptPhoto(sql: Sql, request: FastifyRequest): Promise<Accepted | Refused> {
  const upload = uploads.get(request) ?? { fields: {}, file: null, problem: 'broken' as const }
  if (upload.problem === 'tooLarge') return { refusal: fail(1, '图片太大了，请换一张10MB以内的照片') }
  const user = uploaderOf(sql, upload.fields)
  if (!user) return { refusal: fail(1, '用户不存在，请重启应用后再试') }
  const photo = upload.file && upload.problem === 'none' ? await normalisePhoto(upload.file) : null
  if (!photo) return { refusal: fail(1, NOT_A_PICTURE) }
  return { user, photo, fields: upload.fields }
}

/**
 * A photo for a swap must show a face: without one it is refused with bizStatus 1 and no message
 * (the app shows its own "no face" text), and nothing is stored. The history cover is cut around the face.
 */
async function acceptFacePhoto(sql: Sql, media: MediaPool, request: FastifyRequest): Promise<(Accepted & { face: FoundFace }) | Refused> {
  const accepted = await acceptPhoto(sql, request)
  if ('refusal' in accepted) return accepted
  let face: FoundFace | null
  try {
    face = await media.findFace(accepted.photo.photo)
  } catch (error) {
    request.log.error({ err: error }, 'face detection failed')
    return { refusal: fail(1, '照片检测失败，请稍后再试') }
  }
  if (!face) return { refusal: fail(1, '') }
  const cover = await coverOfFace(accepted.photo.photo, face)
  return { ...accepted, photo: { photo: accepted.photo.photo, cover }, face }
}

/** The photo uploads of the generation road (and the feedback form's picture, which needs no face). */
const uploadRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx }) => {
  const sql = ctx.db.sql

  // Generating upload: the photo goes into the history and the theme's first result comes back.
  routeInAllEnvs(app, {
    method: 'POST',
    url: '/api/qimUploadImg2',
    preValidation: readUpload('photos'),
    handler: async (request) => {
      const accepted = await acceptFacePhoto(sql, ctx.media, request)
      if ('refusal' in accepted) return accepted.refusal
      const face = await saveFaceImage(sql, ctx.paths.files, accepted.user.uid, accepted.photo, accepted.face)
      addToHistory(sql, face)
      await dropEntriesPastHistory(sql, ctx.paths.files, accepted.user.uid)
      // The form's own imgId names a shared result's face; the new photo replaces it.
      const input = { ...swapInputOf(accepted.fields), imgId: face.imgId, headImgIds: [], switchHeads: false, fromStart: true }
      const outcome = await nextSwapResult(ctx, request, accepted.user, input)
      return outcome.ok ? ok(outcome.reply) : fail(1, outcome.message)
    },
  })

  // Face upload for one slot of a group theme (and the sticker pages): answers the head id.
  routeInAllEnvs(app, {
    method: 'POST',
    url: '/api/qimUploadSingleImage',
    preValidation: readUpload('photo'),
    handler: async (request) => {
      const accepted = await acceptFacePhoto(sql, ctx.media, request)
      if ('refusal' in accepted) return accepted.refusal
      const face = await saveFaceImage(sql, ctx.paths.files, accepted.user.uid, accepted.photo, accepted.face)
      const entry = addToHistory(sql, face)
      await dropEntriesPastHistory(sql, ctx.paths.files, accepted.user.uid)
      return ok<HeadImageReply & UploadHistoryEntry>({ id: entry.id, headImageId: face.imgId, imgId: face.imgId, imgUrl: absoluteUrl(request, entry.imgUrl), coverUrl: absoluteUrl(request, entry.coverUrl) })
    },
  })

  // A picture attached to the feedback form: stored and served, not a face for swaps.
  routeInAllEnvs(app, {
    method: 'POST',
    url: '/api/qimUploadImage',
    preValidation: readUpload('photo'),
    handler: async (request) => {
      const accepted = await acceptPhoto(sql, request)
      if ('refusal' in accepted) return accepted.refusal
      const file = await storeUploadedPicture(sql, ctx.paths.files, accepted.user.uid, accepted.photo.photo)
      return ok<ImageUrlReply>({ imgUrl: absoluteUrl(request, filePath(file)) })
    },
  })
}

export default uploadRoutes
