import type { MeasuredElement } from '@/platform/types'

/** A card counts as shown when its middle lies inside the window. */
export function isCardShown(rect: MeasuredElement, windowHeight: number): boolean {
  return rect.bottom - rect.height / 2 < windowHeight && rect.top + rect.height / 2 > 0
}

export function isTabShown(rect: MeasuredElement, windowWidth: number): boolean {
  return rect.right - rect.width / 2 < windowWidth && rect.left + rect.width / 2 > 0
}

/** Values reported once per page life. */
export class ReportedOnce {
  private seen = new Set<string>()

  /** The values of this batch not reported before; they count as reported from now on. */
  take(values: string[]): string[] {
    const fresh = [...new Set(values)].filter((v) => v !== '' && !this.seen.has(v))
    for (const v of fresh) this.seen.add(v)
    return fresh
  }
}
