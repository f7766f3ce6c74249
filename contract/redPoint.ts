/** The red points of the album and sticker tabs. */
import * as v from 'valibot'
import { readEnvelope } from './envelope'
import { bool, isRecord, record } from './readers'
import { text } from './wire'

export type RedPointName = 'album' | 'sticker'

export const RED_POINT_NAMES: readonly RedPointName[] = ['album', 'sticker']

export const isRedPointName = (value: unknown): value is RedPointName => value === 'album' || value === 'sticker'

export interface RedPointFlags {
  album: boolean
  sticker: boolean
}

/** What server replies carry as `redPoint` / `redPoints`; any field may be missing or odd. */
export type RedPointRecord = Partial<Record<RedPointName, unknown>>

/** Body of "/api/readRedPoint"; the server reads it with the same schema. */
export const ReadRedPointRequestSchema = v.object({ type: text() })
export type ReadRedPointRequest = v.InferOutput<typeof ReadRedPointRequestSchema>

/** A flag only when the value reads as one; anything else leaves the flag as it is. */
function flagOf(value: unknown): boolean | undefined {
  const flag = bool(value, false)
  return flag === bool(value, true) ? flag : undefined
}

/** The flags a record carries, read as booleans. */
export function readRedPointFlags(value: unknown): Partial<RedPointFlags> {
  const source = record(value) as RedPointRecord
  const flags: Partial<RedPointFlags> = {}
  for (const name of RED_POINT_NAMES) {
    const flag = flagOf(source[name])
    if (flag !== undefined) flags[name] = flag
  }
  return flags
}

/**
 * The poll's answer: the `redPoint` record inside `data`, or undefined when the server refused.
 * A reply without a status, or without a record at all, carries its flags (none) all the same.
 */
export function readRedPointPoll(body: unknown): Partial<RedPointFlags> | undefined {
  const reply = readEnvelope(body, { missingIsSuccess: true })
  if (isRecord(body) && !reply.ok) return undefined
  return readRedPointFlags(record(reply.data).redPoint)
}

/** The read report answers with the reply's `bizStatus`; a reply without one is -1. */
export const readRedPointClear = (body: unknown): number => readEnvelope(body).bizStatus
