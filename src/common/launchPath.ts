import { host } from '@/platform/host'
import { text } from '@contract/readers'

function joinQuery(path: string, query: Record<string, unknown> | undefined): string {
  const pairs = Object.entries(query ?? {}).map(([k, v]) => `${k}=${text(v)}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** The path the app was launched with, its query joined as it came. */
export function getLaunchFullPath(): string {
  const { path, query } = host().router.getLaunchOptionsSync()
  return joinQuery(path, query)
}

/** The path the app was entered by, with the caller's query. */
export function getCurrentPagePath(query?: Record<string, unknown>): string {
  return joinQuery(host().router.getEnterOptionsSync().path, query)
}
