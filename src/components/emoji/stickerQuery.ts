import type { Query } from '@/platform/types'
import { text } from '@contract/readers'

/** A page address with its query, each value percent-encoded. */
export function pageUrl(route: string, query: Record<string, string | number>): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
  return `${route}?${pairs.join('&')}`
}

/** A query value as text, decoded once; a value that cannot be decoded is taken as it stands. */
export function queryText(query: Query, key: string): string {
  const value = text(query[key])
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
