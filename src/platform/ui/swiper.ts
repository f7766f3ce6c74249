import type { CSSProperties, InjectionKey, Ref } from 'vue'

export type SwiperChangeSource = 'autoplay' | 'touch' | ''

export interface SwiperChangeDetail {
  current: number
  source: SwiperChangeSource
}

export interface SwiperItemContext {
  el: Ref<HTMLElement | null>
}

export interface SwiperContext {
  register(item: SwiperItemContext): void
  unregister(item: SwiperItemContext): void
  itemStyle(item: SwiperItemContext): CSSProperties
}

export const SwiperKey: InjectionKey<SwiperContext> = Symbol('HostSwiper')

export function wrapIndex(index: number, count: number): number {
  return count > 0 ? ((index % count) + count) % count : 0
}

export function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0))
}

/**
 * Where the swiper lands after a step from `index`, and the track position that shows it:
 * a circular swiper steps past the ends onto a virtual slot (-1 or count) and snaps back after the slide.
 */
export function resolveStep(index: number, step: number, count: number, circular: boolean): { index: number; position: number } {
  const target = index + step
  if (circular) return { index: wrapIndex(target, count), position: Math.min(Math.max(target, -1), count) }
  const clamped = clampIndex(target, count)
  return { index: clamped, position: clamped }
}

/** Offset (in item sizes) that lifts an end item next to the other end while the track sits on or drags toward a virtual slot. */
export function wrapOffset(itemIndex: number, count: number, position: number, drag: number): number {
  if (count < 2) return 0
  if (itemIndex === 0 && (position > count - 1 || (position === count - 1 && drag < 0))) return count
  if (itemIndex === count - 1 && (position < 0 || (position === 0 && drag > 0))) return -count
  return 0
}

/** A drag turns the page when it passes a fifth of the swiper or is a quick flick. */
export function dragDecision(delta: number, size: number, elapsedMs: number): -1 | 0 | 1 {
  const far = Math.abs(delta) > Math.max(size * 0.2, 24)
  const flick = Math.abs(delta) > 12 && Math.abs(delta) / Math.max(elapsedMs, 1) > 0.35
  if (!far && !flick) return 0
  return delta < 0 ? 1 : -1
}

export function sortByDocumentOrder(items: SwiperItemContext[]): void {
  items.sort((a, b) => {
    const x = a.el.value
    const y = b.el.value
    if (!x || !y) return 0
    return x.compareDocumentPosition(y) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1
  })
}
