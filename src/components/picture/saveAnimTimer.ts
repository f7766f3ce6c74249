import { onBeforeUnmount, ref } from 'vue'
import { host } from '@/platform/host'
import type { TimerId } from '@/platform/types'

/** A save animation stays in view this long after its latest start. */
export const SAVE_ANIM_MS = 2000
/** The player needs a moment after a start before a slot takes an image. */
export const SAVE_ANIM_START_MS = 50

/** In view for 2 s from each start (a new save starts the 2 s again), or until the animation ends. */
export function useSaveAnimView() {
  const inView = ref(false)
  let hideTimer: TimerId | undefined
  let startTimer: TimerId | undefined

  function show(): void {
    inView.value = true
    host().timers.clearTimeout(hideTimer)
    hideTimer = host().timers.setTimeout(() => (inView.value = false), SAVE_ANIM_MS)
  }

  function afterStart(fn: () => void): void {
    host().timers.clearTimeout(startTimer)
    startTimer = host().timers.setTimeout(fn, SAVE_ANIM_START_MS)
  }

  function hide(): void {
    inView.value = false
  }

  onBeforeUnmount(() => {
    host().timers.clearTimeout(hideTimer)
    host().timers.clearTimeout(startTimer)
  })

  return { inView, show, afterStart, hide }
}
