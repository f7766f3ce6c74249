/*
 * Turns one pointer's events into start, move and end callbacks for a swiper. A press opens a
 * gesture, and moves are passed on only once the gesture has locked onto the swiper's axis. A
 * release, a cancel and a move across the axis all end in `finish`, which also decides whether the
 * click that follows is swallowed.
 */
import type { Ref } from 'vue'

export interface SwiperDragOptions {
  root: Ref<HTMLElement | null>
  vertical: () => boolean
  enabled: () => boolean
  onStart(): void
  onMove(delta: number): void
  /** `moved` is false when the gesture never locked onto the swiper's axis. */
  onEnd(delta: number, size: number, elapsedMs: number, moved: boolean): void
}

interface Gesture {
  pointerId: number
  x: number
  y: number
  time: number
  size: number
  locked: boolean
  delta: number
}

/**
 * Pixels of travel before an axis is chosen. With 5 along and 3 across the gesture still waits,
 * with 6 along and 3 across it locks, and with 3 along and 6 across it ends and the page keeps it.
 */
const LOCK_SLOP = 6

/** Touch and mouse dragging over pointer events: a drag across the swiper's axis is left to the page. */
export function useSwiperDrag(options: SwiperDragOptions) {
  let gesture: Gesture | null = null
  let swallowClick = false

  function onPointerDown(event: PointerEvent): void {
    // Not every drag is followed by a click, so a leftover mark is cleared at each press, even on
    // a disabled swiper; otherwise it would eat the next real tap.
    swallowClick = false
    if (!options.enabled() || (event.pointerType === 'mouse' && event.button !== 0)) return
    const el = options.root.value
    const size = (options.vertical() ? el?.offsetHeight : el?.offsetWidth) ?? 0
    gesture = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, time: Date.now(), size, locked: false, delta: 0 }
    options.onStart()
  }

  function onPointerMove(event: PointerEvent): void {
    if (!gesture || event.pointerId !== gesture.pointerId) return
    const dx = event.clientX - gesture.x
    const dy = event.clientY - gesture.y
    const along = options.vertical() ? dy : dx
    const across = options.vertical() ? dx : dy
    if (!gesture.locked) {
      if (Math.abs(along) < LOCK_SLOP && Math.abs(across) < LOCK_SLOP) return
      if (Math.abs(across) > Math.abs(along)) return finish(false)
      gesture.locked = true
      // Capture keeps the moves and the release coming to the swiper after the pointer leaves it.
      // It waits for the lock, so a plain tap or a page scroll is never captured.
      options.root.value?.setPointerCapture?.(event.pointerId)
    }
    event.preventDefault()
    gesture.delta = along
    options.onMove(along)
  }

  function finish(completed: boolean): void {
    if (!gesture) return
    const { delta, size, time, locked } = gesture
    gesture = null
    swallowClick = locked
    // A cancelled gesture reports a delta of 0, so its distance cannot turn the page, yet `moved`
    // stays true if it had locked.
    options.onEnd(completed ? delta : 0, size, Date.now() - time, locked)
  }

  function onPointerUp(event: PointerEvent): void {
    if (gesture && event.pointerId === gesture.pointerId) finish(true)
  }

  function onPointerCancel(event: PointerEvent): void {
    if (gesture && event.pointerId === gesture.pointerId) finish(false)
  }

  // a drag that ends over a card must not also open it
  function onClickCapture(event: MouseEvent): void {
    if (!swallowClick) return
    swallowClick = false
    event.stopPropagation()
    event.preventDefault()
  }

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onClickCapture }
}
