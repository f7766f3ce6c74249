/** [path] or [path, query]; the query is the text between the first and a second "?". */
export function parseTargetParams(url: string): [string] | [string, string] {
  const parts = String(url ?? '').split('?')
  return parts.length > 1 ? [parts[0], parts[1]] : [parts[0]]
}

/** The route of a deep link: from the first "/" after "://" up to its query; none without either. */
export function extractPath(url: string): string | undefined {
  const text = String(url ?? '')
  const schemeEnd = text.indexOf('://')
  if (schemeEnd < 0) return undefined
  const slash = text.indexOf('/', schemeEnd + 3)
  if (slash < 0) return undefined
  return text.slice(slash).split('?')[0]
}

/** "&"-separated pairs, values as they stand; a value ends at a further "="; empty keys dropped. */
export function parseQueryString(query: string): Record<string, string> {
  const record: Record<string, string> = {}
  for (const pair of String(query ?? '').split('&')) {
    const [key, value] = pair.split('=')
    if (!key) continue
    record[key] = value ?? ''
  }
  return record
}

/** The text after the last "/", cut before the first "?" after it. */
export function parseFileName(url: string): string {
  const text = String(url ?? '')
  const slash = text.lastIndexOf('/')
  if (slash < 0) return text
  return text.slice(slash + 1).split('?')[0]
}
