import type { Query } from '@/platform/types'

/** A link value that cannot be decoded is taken as it stands. */
export function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * A page query as the page reads it: every value percent-decoded once. Links and the app write
 * their values encoded; a raw value of an older link (no escapes, or a "%" that is none) stays as it came.
 */
export function decodeQuery(query: Query): Query {
  return Object.fromEntries(Object.entries(query).map(([key, value]) => [key, decodeOnce(value)]))
}

/** A query text with every value percent-encoded, in the order given. */
export const encodeQuery = (fields: Array<[string, unknown]>): string => fields.map(([key, value]) => `${key}=${encodeURIComponent(String(value ?? ''))}`).join('&')
