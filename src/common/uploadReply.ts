/** The envelope of an upload reply, as far as the app reads it. */
export interface UploadEnvelope<T = unknown> {
  bizStatus: number
  bizMessage: string
  data: T
  [field: string]: unknown
}

export const UPLOAD_FAILED = '上传失败'
export const NO_FACE = '没有人脸，请重新上传'

export type ReplyOutcome = { ok: true; envelope: UploadEnvelope } | { ok: false; message: string }

/**
 * The reply of an upload: unreadable text counts as a failed transfer; a refusal carries the server's
 * text or the caller's fallback; an HTTP error without a server text is a failed upload, not a refusal.
 */
export function readUploadReply(text: unknown, refusedFallback: string, statusCode = 200): ReplyOutcome {
  let body: unknown
  try {
    body = typeof text === 'string' ? JSON.parse(text) : undefined
  } catch {
    body = undefined
  }
  const httpError = statusCode < 200 || statusCode >= 300
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { ok: false, message: UPLOAD_FAILED }
  const record = body as Record<string, unknown>
  const bizMessage = typeof record.bizMessage === 'string' ? record.bizMessage : ''
  if (httpError) return { ok: false, message: bizMessage || UPLOAD_FAILED }
  if (record.bizStatus !== 0) return { ok: false, message: bizMessage || refusedFallback }
  return { ok: true, envelope: { ...record, bizStatus: 0, bizMessage, data: record.data } }
}
