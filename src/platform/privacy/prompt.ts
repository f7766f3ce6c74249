import { shallowRef, type ShallowRef } from 'vue'
import type { OsName, StorageFacility } from '../types'
import { needsPrivacyPrompt, PRIVACY_AGREED_KEY, type PrivacyPromptFile } from './promptFile'

export { PRIVACY_AGREED_KEY, readPrivacyPrompt, type PrivacyPromptFile } from './promptFile'

export interface PrivacyGate {
  /** The prompt on screen, or null. */
  showing: ShallowRef<PrivacyPromptFile | null>
  /** Resolves true once the user has agreed (at once when agreed before), false on a refusal. */
  ask(): Promise<boolean>
  answer(agree: boolean): void
}

export interface PrivacyGateDeps {
  platform: OsName
  /** The host's own store, not the app's. */
  hostStore: StorageFacility
  prompt: PrivacyPromptFile
}

/** The Android platform's consent prompt, shown before any script of the app runs. */
export function createPrivacyGate({ platform, hostStore, prompt }: PrivacyGateDeps): PrivacyGate {
  const showing = shallowRef<PrivacyPromptFile | null>(null)
  let settle: ((agree: boolean) => void) | undefined

  return {
    showing,
    ask() {
      if (!needsPrivacyPrompt(platform, hostStore, prompt)) return Promise.resolve(true)
      showing.value = prompt
      return new Promise<boolean>((resolve) => (settle = resolve))
    },
    answer(agree) {
      if (!settle) return
      if (agree) hostStore.setSync(PRIVACY_AGREED_KEY, prompt.version)
      showing.value = null
      const done = settle
      settle = undefined
      done(agree)
    },
  }
}
