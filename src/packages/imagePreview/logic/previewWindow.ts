/** The slides that draw their content: the current one and its two neighbours. */
export function renderWindow(current: number, count: number): number[] {
  if (count <= 0) return []
  const last = count - 1
  return [Math.max(current - 1, 0), Math.min(Math.max(current, 0), last), Math.min(current + 1, last)]
}

export type EdgeAnswer = 'loadMore' | 'last' | 'first' | 'none'

/**
 * What a drag that did not turn the slide means at the list's ends. `largest` and `smallest` are
 * the drag's extreme offsets, positive towards the next slide.
 */
export function edgeOfDrag(index: number, count: number, hasNextPage: boolean, largest: number, smallest: number): EdgeAnswer {
  const towardsNext = largest > Math.abs(smallest)
  const towardsPrevious = Math.abs(smallest) > largest
  if (index === count - 1 && towardsNext) return hasNextPage ? 'loadMore' : 'last'
  if (index === 0 && towardsPrevious) return 'first'
  return 'none'
}
