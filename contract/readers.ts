/**
 * Readers for values whose shape is never guaranteed: server replies, stored entries, native
 * event payloads, request bodies. Each reader has one meaning, and none of them throws.
 */

export type JsonRecord = Record<string, unknown>

export const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A record as it stands; anything else is an empty record. */
export const record = (value: unknown): JsonRecord => (isRecord(value) ? value : {})

/** A string as it stands, a finite number in its decimal form; anything else is the fallback. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** Like `text`, but an empty or blank string also gives the fallback. */
export function filledText(value: unknown, fallback: string): string {
  const result = text(value, '')
  return result.trim() === '' ? fallback : result
}

/** A finite number, or a string that is exactly one; anything else is the fallback. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : fallback
  }
  return fallback
}

/** A whole number (a fractional one is cut towards zero); anything else is the fallback. */
export function int(value: unknown, fallback = 0): number {
  const parsed = num(value, Number.NaN)
  return Number.isNaN(parsed) ? fallback : Math.trunc(parsed)
}

/** A flag: true/false, 1/0 and their texts; anything else is the fallback. */
export function bool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value
  if (value === 1 || value === '1' || value === 'true') return true
  if (value === 0 || value === '0' || value === 'false') return false
  return fallback
}

/** The entries of a list that `read` accepts (it answers undefined to drop one); a non-list is empty. */
export function list<T>(value: unknown, read: (item: unknown, index: number) => T | undefined): T[] {
  if (!Array.isArray(value)) return []
  const out: T[] = []
  value.forEach((item, index) => {
    const read_ = read(item, index)
    if (read_ !== undefined) out.push(read_)
  })
  return out
}

/** A field that is absent (undefined or null) stays undefined; otherwise it is read. */
export const optional = <T>(value: unknown, read: (value: unknown) => T): T | undefined =>
  value === undefined || value === null ? undefined : read(value)
