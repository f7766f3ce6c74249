import { host } from '@/platform/host'
import type { MeasuredElement } from '@/platform/types'

export type VisibleDirection = 'vertical' | 'horizontal'

/** An item counts as visible when its middle lies inside the window. */
export function isItemVisible(rect: MeasuredElement, direction: VisibleDirection, windowWidth: number, windowHeight: number): boolean {
  if (direction === 'horizontal') return rect.right - rect.width / 2 < windowWidth && rect.left + rect.width / 2 > 0
  return rect.bottom - rect.height / 2 < windowHeight && rect.top + rect.height / 2 > 0
}

/**
 * The item ids (`data-item-id`) of the elements matching `selector` inside the top page whose
 * middle is on screen, each once, in document order; empty when none is.
 */
export function queryVisibleItemIds(selector: string, direction: VisibleDirection = 'vertical'): string[] {
  const { windowWidth, windowHeight } = host().system.getSystemInfoSync()
  const ids: string[] = []
  for (const rect of host().ui.getRects(selector)) {
    const id = rect.dataset.itemId
    if (id !== undefined && !ids.includes(id) && isItemVisible(rect, direction, windowWidth, windowHeight)) ids.push(id)
  }
  return ids
}
