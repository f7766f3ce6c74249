/** Shared plumbing of the browser transfers: time-outs, failure texts, reply decoding. */

export const DEFAULT_TIMEOUT = 60000

export class TimeoutError extends Error {
  constructor() {
    super('timeout')
  }
}

function effectiveTimeout(timeout: number | undefined): number {
  return typeof timeout === 'number' && Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_TIMEOUT
}

/**
 * Runs one transfer under a time-out that covers the whole exchange, body included.
 * Races the work too, so a transport that ignores the abort signal still ends on time.
 */
export function runWithTimeout<T>(timeout: number | undefined, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutError())
      controller.abort()
    }, effectiveTimeout(timeout))
  })
  return Promise.race([work(controller.signal), expired]).finally(() => clearTimeout(timer))
}

/** The `<operation>:fail <reason>` text a phone runtime hands over for a failed transfer. */
export function failMessage(operation: string, error: unknown): { errMsg: string } {
  if (error instanceof TimeoutError) return { errMsg: `${operation}:fail timeout` }
  const reason = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return { errMsg: `${operation}:fail ${reason || 'network error'}`.trim() }
}

/** Reply headers with lower-case names, as browsers hand them over. */
export function headersToRecord(headers: Headers | undefined): Record<string, string> {
  const record: Record<string, string> = {}
  headers?.forEach((value, key) => {
    record[key.toLowerCase()] = value
  })
  return record
}

/** JSON when the reply says so or looks like it; the plain text otherwise. */
export function decodeReplyText(text: string, contentType: string | null): unknown {
  const trimmed = text.trim()
  const saysJson = /[/+]json\b/i.test(contentType ?? '')
  const looksJson = trimmed.startsWith('{') || trimmed.startsWith('[')
  if ((saysJson && trimmed !== '') || looksJson) {
    try {
      return JSON.parse(trimmed)
    } catch {
      return text
    }
  }
  return text
}

export function hasHeader(header: Record<string, string> | undefined, name: string): boolean {
  const lower = name.toLowerCase()
  return Object.keys(header ?? {}).some((key) => key.toLowerCase() === lower)
}

export function withoutHeader(header: Record<string, string> | undefined, name: string): Record<string, string> {
  const lower = name.toLowerCase()
  return Object.fromEntries(Object.entries(header ?? {}).filter(([key]) => key.toLowerCase() !== lower))
}
