import { computed, ref } from 'vue'
import { host, registerModuleState } from '@/platform/host'
import type { TimerId } from '@/platform/types'

/**
 * The banner's picture is the largest thing on the home screen. While a carousel fetches its first
 * picture, the theme covers below it wait, so on a slow line the banner gets the line (and the
 * decoder) to itself; they follow once it is on screen, when its fetch failed, or at the latest
 * after COVER_HOLD_MAX_MS.
 */
export const COVER_HOLD_MAX_MS = 2000
/** About three frames: the banner picture is painted before ten covers start to arrive and decode. */
export const COVER_SETTLE_MS = 50

const holders = ref(0)
registerModuleState(() => {
  holders.value = 0
})

export const coversHeld = computed(() => holders.value > 0)

/** Holds the covers back; the answer lets them go (once) — at once, or after the settle time. */
export function holdCovers(): (settle?: boolean) => void {
  holders.value++
  let done = false
  let timer: TimerId | undefined
  const release = () => {
    if (done) return
    done = true
    host().timers.clearTimeout(timer)
    holders.value = Math.max(0, holders.value - 1)
  }
  timer = host().timers.setTimeout(release, COVER_HOLD_MAX_MS)
  return (settle = false) => {
    if (done) return
    if (!settle) return release()
    host().timers.clearTimeout(timer)
    timer = host().timers.setTimeout(release, COVER_SETTLE_MS)
  }
}
