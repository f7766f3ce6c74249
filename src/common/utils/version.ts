/** 1 when a is the greater dotted version, -1 when b is, 0 when no position decides. */
export function compareVersion(a: string, b: string): number {
  if (a === b) return 0
  const left = String(a ?? '').split('.')
  const right = String(b ?? '').split('.')
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = i < left.length ? Number(left[i]) : 0
    const y = i < right.length ? Number(right[i]) : 0
    // A part that is not a number never decides.
    if (Number.isNaN(x) || Number.isNaN(y)) continue
    if (x > y) return 1
    if (x < y) return -1
  }
  return 0
}
