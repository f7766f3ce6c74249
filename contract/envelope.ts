import { int, isRecord, type JsonRecord } from './readers'

/** The reply envelope every API call answers with: `bizStatus` 0 is success. */
export interface Envelope<T = unknown> {
  bizStatus: number
  bizMessage: string
  data: T
}

/** What a reply without a usable `bizStatus` is given, unless the call says otherwise. */
export const NO_STATUS = -1

export interface EnvelopeOptions {
  /**
   * A body that carries no `bizStatus` counts as success. Only the start configuration, the
   * update check, the red-point poll and the loader's next result read a missing status this
   * way; for every other call (the theme feed too) it is a failure.
   */
  missingIsSuccess?: boolean
  /**
   * Only the number 0 is success; a status sent as text ("0") is a failure. The swap operations
   * and the uploads read their status this way.
   */
  numericStatus?: boolean
}

export interface ReadEnvelope extends Envelope<unknown> {
  /** `bizStatus` is 0. */
  ok: boolean
  /** The whole body as a record (for replies whose fields stand beside `bizStatus`). */
  body: JsonRecord
}

/**
 * Reads any reply body. A body that is not a JSON record (an HTML error page, text, a list,
 * nothing) is a failure with `NO_STATUS`; `bizStatus` must be a whole number to count, and
 * `bizMessage` must be text.
 */
export function readEnvelope(body: unknown, options: EnvelopeOptions = {}): ReadEnvelope {
  if (!isRecord(body)) return { ok: false, bizStatus: NO_STATUS, bizMessage: '', data: null, body: {} }
  const missing = body.bizStatus === undefined || body.bizStatus === null
  const bizStatus = missing
    ? options.missingIsSuccess ? 0 : NO_STATUS
    : options.numericStatus && typeof body.bizStatus !== 'number' ? NO_STATUS : int(body.bizStatus, NO_STATUS)
  return {
    ok: bizStatus === 0,
    bizStatus,
    // A message is shown to the user as it came: anything but text is no message.
    bizMessage: typeof body.bizMessage === 'string' ? body.bizMessage : '',
    data: body.data === undefined ? null : body.data,
    body,
  }
}

/** The text a failed reply shows: its `bizMessage`, or the caller's fallback when that is blank. */
export const failureText = (reply: Pick<Envelope, 'bizMessage'>, fallback: string): string =>
  reply.bizMessage.trim() === '' ? fallback : reply.bizMessage

/** Server side: the envelope of a success and of a refusal. */
export const ok = <T>(data: T): Envelope<T> => ({ bizStatus: 0, bizMessage: '', data })
export const fail = (bizStatus: number, bizMessage: string): Envelope<null> => ({ bizStatus, bizMessage, data: null })
