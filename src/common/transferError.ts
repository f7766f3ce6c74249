/** The runtime's own words for a failed transfer (its `errMsg`), or "" when it gave none. */
export function transferErrMsg(error: unknown): string {
  if (!error || typeof error !== 'object') return ''
  const errMsg = (error as { errMsg?: unknown }).errMsg
  return typeof errMsg === 'string' && errMsg.trim() !== '' ? errMsg : ''
}

/**
 * What a failed transfer says, for the user: the runtime's `errMsg`, else the error's own message,
 * else the caller's fixed text. Blank texts count as none.
 */
export function transferErrorText(error: unknown, fallback: string): string {
  const errMsg = transferErrMsg(error)
  if (errMsg) return errMsg
  if (error instanceof Error && error.message.trim() !== '') return error.message
  return fallback
}
