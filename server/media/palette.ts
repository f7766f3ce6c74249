/** Deterministic colours and numbers from a seed, so one seed id always draws the same picture. */

export function hashSeed(seed: string | number): number {
  // A number and its decimal text hash alike: 7 and '7' give the same result.
  const text = String(seed)
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    // Math.imul keeps the low 32 bits of the product exact, where a plain * would round once it
    // passes 2^53.
    hash = Math.imul(hash, 0x01000193)
  }
  return hash >>> 0
}

/** mulberry32: small, fast, good enough for picture decoration. */
export function seededRandom(seed: string | number): () => number {
  // Each returned function owns its state and every call advances it, so adding or reordering
  // draws changes all values drawn later.
  let state = hashSeed(seed) || 1
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function hsl(hue: number, saturation: number, lightness: number): string {
  // Wraps any hue into one turn, negative ones too: 400 becomes 40 and -30 becomes 330, both then
  // divided by 360.
  const h = (((hue % 360) + 360) % 360) / 360
  const s = saturation / 100
  const l = lightness / 100
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s
  const p = 2 * l - q
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t
    const v = u < 1 / 6 ? p + (q - p) * 6 * u : u < 1 / 2 ? q : u < 2 / 3 ? p + (q - p) * (2 / 3 - u) * 6 : p
    return Math.round(v * 255)
      .toString(16)
      .padStart(2, '0')
  }
  return `#${channel(h + 1 / 3)}${channel(h)}${channel(h - 1 / 3)}`
}

export function pick<T>(random: () => number, list: readonly T[]): T {
  // An index equal to the length wraps to the first item; an empty list yields undefined.
  return list[Math.floor(random() * list.length) % list.length]
}

export const SKIN_TONES = ['#f6d5c3', '#f1c6a8', '#e8b48f', '#d9a07a', '#c68863', '#fbe1d3'] as const
export const HAIR_COLOURS = ['#2b1d16', '#3b2a20', '#1c1c24', '#5a3825', '#7b4a2c', '#a2673f', '#2e2838'] as const
