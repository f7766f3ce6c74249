// Values are kept as JSON inside a small envelope so a number stays a number and a string stays a string.
interface Envelope {
  v: unknown
}

export function encodeValue(value: unknown): string {
  return JSON.stringify({ v: value === undefined ? null : value } satisfies Envelope)
}

/** A corrupted or foreign entry reads as absent. */
export function decodeValue<T>(raw: string | null): T | undefined {
  if (raw === null) return undefined
  try {
    const parsed: unknown = JSON.parse(raw)
    if (parsed && typeof parsed === 'object' && 'v' in parsed) return (parsed as Envelope).v as T
    return undefined
  } catch {
    return undefined
  }
}
