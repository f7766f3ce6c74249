const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/** With a length: that many characters of the first `radix` of the alphabet; with 0: a version-4 form. */
export function uuid(length = 32, radix = 62, random: () => number = Math.random): string {
  const chars = ALPHABET.slice(0, Math.min(Math.max(radix, 2), ALPHABET.length))
  const pick = (set: string) => set[Math.floor(random() * set.length)]
  if (length) return Array.from({ length }, () => pick(chars)).join('')
  const hex = ALPHABET.slice(0, 16)
  return Array.from({ length: 36 }, (_, i) => {
    if (i === 8 || i === 13 || i === 18 || i === 23) return '-'
    if (i === 14) return '4'
    if (i === 19) return pick('89AB')
    return pick(hex)
  }).join('')
}
