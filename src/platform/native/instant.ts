/**
 * The native module's answers that come back at once (no callback): they must work even before
 * the rest of the module is loaded, so they live apart from it.
 */
import type { DeviceProfile } from '../types'
import { idfaOf, idfvOf, ZERO_IDFA } from './ids'

/** A small key-value memory that outlives a reload (the phone's own settings). */
export interface NativeMemory {
  get(key: string): string | null
  set(key: string, value: string): void
}

export function browserMemory(): NativeMemory {
  return {
    get(key) {
      try {
        return globalThis.localStorage?.getItem(key) ?? null
      } catch {
        return null
      }
    },
    set(key, value) {
      try {
        globalThis.localStorage?.setItem(key, value)
      } catch {
        // private mode: the answer lasts for this run only
      }
    },
  }
}

export interface InstantAnswers {
  getIDFV(): string
  getIDFA(): string
  forceShowLogin(): string
  /** Where the iOS tracking decision is remembered. */
  trackingKey(): string
}

export function createInstantAnswers(device: () => DeviceProfile, memory: NativeMemory): InstantAnswers {
  const deviceKey = (): string => String(device().deviceKey ?? '')
  const isIOS = (): boolean => device().platform === 'ios'
  const trackingKey = (): string => `pelomi.native.tracking.${deviceKey()}`
  const currentIdfa = (): string => (memory.get(trackingKey()) === 'granted' ? idfaOf(deviceKey()) : ZERO_IDFA)
  return {
    getIDFV: () => (isIOS() ? idfvOf(deviceKey()) : ''),
    getIDFA: () => (isIOS() ? currentIdfa() : ''),
    forceShowLogin: () => '0',
    trackingKey,
  }
}
