/** Records of the photo uploads and the upload history. */
import { readEnvelope } from './envelope'
import { isRecord, list, record, text } from './readers'

/** The envelope of an upload reply (JSON text), with whatever else the server put beside it. */
export interface UploadEnvelope<T = unknown> {
  bizStatus: number
  bizMessage: string
  data: T
  [field: string]: unknown
}

export const UPLOAD_FAILED = '上传失败'
export const NO_FACE = '没有人脸，请重新上传'
/** The server's refusal of a file it cannot read as a picture (not a photo, cut short, empty). */
export const NOT_A_PICTURE = '无法读取该图片，请换一张照片'

/** Refusals that trying the same photo again cannot change. */
export const isFinalPhotoRefusal = (message: string) => message === NO_FACE || message === NOT_A_PICTURE

export type ReplyOutcome = { ok: true; envelope: UploadEnvelope } | { ok: false; message: string }

/**
 * The reply of an upload: unreadable text counts as a failed transfer; a refusal carries the server's
 * text or the caller's fallback; an HTTP error without a server text is a failed upload, not a refusal.
 */
export function readUploadReply(body: unknown, refusedFallback: string, statusCode = 200): ReplyOutcome {
  let parsed: unknown
  try {
    parsed = typeof body === 'string' ? JSON.parse(body) : undefined
  } catch {
    parsed = undefined
  }
  if (!isRecord(parsed)) return { ok: false, message: UPLOAD_FAILED }
  const reply = readEnvelope(parsed, { numericStatus: true })
  if (statusCode < 200 || statusCode >= 300) return { ok: false, message: reply.bizMessage || UPLOAD_FAILED }
  if (!reply.ok) return { ok: false, message: reply.bizMessage || refusedFallback }
  return { ok: true, envelope: { ...parsed, bizStatus: 0, bizMessage: reply.bizMessage, data: parsed.data } }
}

/** A photo the user uploaded before (upload popup). */
export interface UploadHistoryEntry {
  id: string | number
  coverUrl: string
  imgUrl: string
  imgId: string
}

/** `data` of the face upload. */
export interface HeadImageReply {
  headImageId: string
}

/** `data` of the feedback picture upload. */
export interface ImageUrlReply {
  imgUrl: string
}

const idOf = (value: unknown): string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : ''

/** The `list` of the upload-history reply; entries that are no records are dropped. */
export function readUploadHistory(data: unknown): UploadHistoryEntry[] {
  return list(record(data).list, (e) =>
    isRecord(e) ? { id: idOf(e.id), coverUrl: text(e.coverUrl), imgUrl: text(e.imgUrl), imgId: text(e.imgId) } : undefined,
  )
}

export const readHeadImageReply = (data: unknown): HeadImageReply => ({ headImageId: text(record(data).headImageId) })

export const readImageUrlReply = (data: unknown): ImageUrlReply => ({ imgUrl: text(record(data).imgUrl) })
