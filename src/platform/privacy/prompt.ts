import { shallowRef, type ShallowRef } from 'vue'
import type { OsName, StorageFacility } from '../types'

/** The app's privacy prompt file, as the Android platform reads it from the app package. */
export interface PrivacyPromptFile {
  version: string
  prompt: 'template'
  title: string
  /** An HTML fragment of paragraphs and links to the documents. */
  message: string
  buttonAccept: string
  buttonRefuse: string
  /** Whether the back key leaves the app from the prompt. */
  backToExit: boolean
  disagreeMode: { support: boolean }
}

const text = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback)

/** Reads the prompt file; a missing or odd field takes the platform's own default. */
export function readPrivacyPrompt(raw: unknown): PrivacyPromptFile {
  const file = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  const disagree = file.disagreeMode && typeof file.disagreeMode === 'object' ? (file.disagreeMode as Record<string, unknown>) : {}
  return {
    version: text(file.version, '1'),
    prompt: 'template',
    title: text(file.title, '温馨提示'),
    message: text(file.message, ''),
    buttonAccept: text(file.buttonAccept, '同意'),
    buttonRefuse: text(file.buttonRefuse, '不同意'),
    backToExit: file.backToExit === true,
    disagreeMode: { support: disagree.support === true },
  }
}

/** Host-owned: an account reset clears the app's storage, never the platform's own answer. */
export const PRIVACY_AGREED_KEY = 'privacyAgreed'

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
      // iOS has no platform prompt: the app asks itself on its launch page.
      if (platform !== 'android') return Promise.resolve(true)
      // A new version of the prompt is asked again.
      if (hostStore.getSync<string>(PRIVACY_AGREED_KEY) === prompt.version) return Promise.resolve(true)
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
