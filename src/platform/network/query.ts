/** Encoding of request data into addresses and form bodies. */

function encodeValue(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** `a=1&b=%7B...%7D`: objects and arrays travel as JSON text; undefined fields are left out. */
export function encodeQuery(data: unknown): string {
  if (typeof data === 'string') return data.replace(/^[?&]+/, '')
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return ''
  return Object.entries(data as Record<string, unknown>)
    .filter(([, value]) => value !== undefined && typeof value !== 'function')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(encodeValue(value))}`)
    .join('&')
}

/** Adds the data to the address's query, keeping its existing query and hash. */
export function appendQuery(url: string, data: unknown): string {
  const query = encodeQuery(data)
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return `${base}${joiner}${query}${hash}`
}
