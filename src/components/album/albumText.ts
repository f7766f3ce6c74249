/** A title cut to its first `max` characters, with "..." when it was longer. */
export function cutTitle(title: string, max: number): string {
  const chars = Array.from(title ?? '')
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : chars.join('')
}
