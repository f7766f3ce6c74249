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

/** The platform shows its prompt on Android until the prompt file's version has been agreed to. */
export function needsPrivacyPrompt(platform: OsName, hostStore: Pick<StorageFacility, 'getSync'>, prompt: PrivacyPromptFile): boolean {
  // iOS has no platform prompt: the app asks itself on its launch page.
  if (platform !== 'android') return false
  // A new version of the prompt is asked again.
  return hostStore.getSync<string>(PRIVACY_AGREED_KEY) !== prompt.version
}
