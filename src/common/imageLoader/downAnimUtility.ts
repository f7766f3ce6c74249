import { host } from '@/platform/host'
import type { TimerId } from '@/platform/types'
import { num } from '../../../contract/readers'
import { StorageKeys } from '@/common/storageKeys'

/** The save hint plays at most once in this window. */
export const HINT_INTERVAL_MS = 180000
export const HINT_SHOW_MS = 3000
export const HINT_DELAY_MS = 1500

const stored = (key: string): number => num(host().storage.getSync(key))

/**
 * Decides when the save hint may point at the save button: at most once every 3 minutes, while
 * the user has never saved, or once more after a payment.
 */
export class DownAnimUtility {
  playSaveTimer: TimerId | undefined
  delaySaveTimer: TimerId | undefined

  static setPayState(): Promise<void> {
    const next = Math.min(2, stored(StorageKeys.storeAnimPay) + 1)
    return host().storage.set(StorageKeys.storeAnimPay, next)
  }

  static setTime(): Promise<void> {
    return host().storage.set(StorageKeys.storeAnimTime, host().timers.now())
  }

  static setSavedState(): Promise<void> {
    return host().storage.set(StorageKeys.storeAnimSave, 1)
  }

  resolveStoreAnimation(): boolean {
    if (host().timers.now() - stored(StorageKeys.storeAnimTime) <= HINT_INTERVAL_MS) return false
    if (stored(StorageKeys.storeAnimSave) !== 1) return true
    return stored(StorageKeys.storeAnimPay) === 1
  }

  playDownAnimation(shouldPlay: () => boolean, onState: (showing: boolean) => void): void {
    if (!shouldPlay()) {
      this.clearAnimation()
      onState(false)
      return
    }
    if (!this.resolveStoreAnimation()) {
      onState(false)
      return
    }
    this.clearAnimation()
    onState(true)
    void DownAnimUtility.setTime()
    this.playSaveTimer = host().timers.setTimeout(() => {
      this.playSaveTimer = undefined
      onState(false)
    }, HINT_SHOW_MS)
  }

  delayPlayDownAnimation(shouldPlay: () => boolean, onState: (showing: boolean) => void): void {
    host().timers.clearTimeout(this.delaySaveTimer)
    this.delaySaveTimer = undefined
    if (!shouldPlay()) {
      onState(false)
      return
    }
    this.delaySaveTimer = host().timers.setTimeout(() => {
      this.delaySaveTimer = undefined
      this.playDownAnimation(shouldPlay, onState)
    }, HINT_DELAY_MS)
  }

  /** Cancels both timers; a pending "hide" is then not delivered. */
  clearAnimation(): void {
    host().timers.clearTimeout(this.playSaveTimer)
    host().timers.clearTimeout(this.delaySaveTimer)
    this.playSaveTimer = undefined
    this.delaySaveTimer = undefined
  }
}
