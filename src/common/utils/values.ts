/** Readers for values from storage, events and server replies, whose shape is never guaranteed. */

export const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

/** Text as it stands; absent values are empty, anything else its string form. */
export const toText = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
