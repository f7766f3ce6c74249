import { host } from '@/platform/host'
import type { TimerId } from '@/platform/types'
import { StorageKeys } from '@/common/storageKeys'

const ON_MS = 3000
const OFF_MS = 5000

/** The animated arrow of the big banner: 3 s on, 5 s off, until the user has tapped a theme once. */
export function createClickTip(set: (on: boolean) => void) {
  let timer: TimerId | undefined
  const tapped = () => !!host().storage.getSync(StorageKeys.showAnimClickTip)

  function phase(on: boolean) {
    if (tapped()) {
      set(false)
      return
    }
    set(on)
    timer = host().timers.setTimeout(() => phase(!on), on ? ON_MS : OFF_MS)
  }

  return {
    start() {
      host().timers.clearTimeout(timer)
      if (!tapped()) phase(true)
    },
    /** A theme, a banner or the shared-result banner was tapped. */
    end() {
      host().storage.setSync(StorageKeys.showAnimClickTip, true)
      host().timers.clearTimeout(timer)
      set(false)
    },
    stop() {
      host().timers.clearTimeout(timer)
    },
  }
}
