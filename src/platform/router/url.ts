import type { Query } from '../types'

export interface ParsedUrl {
  /** Without the leading "/". */
  route: string
  query: Query
}

/** "/pages/x/index?a=1&b=2" → route and query; values are handed to the page as they stand in the address. */
export function parseUrl(url: string): ParsedUrl {
  const [pathPart, ...rest] = url.split('?')
  const search = rest.join('?')
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key) query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return { route: pathPart.replace(/^\/+/, ''), query }
}

export function formatUrl(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`)
  return `/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
