/** Records of the photo uploads and the upload history. */
import { readEnvelope } from './envelope'
import * as v from 'valibot'
import { isRecord } from './readers'
import { list, reader, record, text } from './wire'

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
const UploadHistoryEntrySchema = v.object({
  id: v.fallback(v.custom<string | number>((value) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))), ''),
  coverUrl: text(),
  imgUrl: text(),
  imgId: text(),
})
export type UploadHistoryEntry = v.InferOutput<typeof UploadHistoryEntrySchema>

/** `data` of the upload-history reply. */
const UploadHistoryReplySchema = record({ list: list(UploadHistoryEntrySchema) })
export type UploadHistoryWire = v.InferInput<typeof UploadHistoryReplySchema>

/** `data` of the face upload. */
const HeadImageReplySchema = record({ headImageId: text() })
export type HeadImageReply = v.InferOutput<typeof HeadImageReplySchema>

/** `data` of the feedback picture upload. */
const ImageUrlReplySchema = record({ imgUrl: text() })
export type ImageUrlReply = v.InferOutput<typeof ImageUrlReplySchema>

/** The `list` of the upload-history reply; entries that are no records are dropped. */
export const readUploadHistory = (data: unknown): UploadHistoryEntry[] => v.parse(UploadHistoryReplySchema, data).list

export const readHeadImageReply = reader(HeadImageReplySchema)

export const readImageUrlReply = reader(ImageUrlReplySchema)
