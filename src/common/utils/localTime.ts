const pad = (value: number) => String(value).padStart(2, '0')

/** "2024-09-12 08:05" of an epoch time in milliseconds, on the phone's own clock and time zone. */
export function formatLocalDateTime(ms: number): string {
  const at = new Date(ms)
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`
}
