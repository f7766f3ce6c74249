import type { TimerFacility } from '../types'
import { createTimers } from '../timers'
import { createKeyValueStorage, HOST_KEY_PREFIX, webRawStore } from '../storage/kv'
import { parseDevice } from '../system/device'
import { needsPrivacyPrompt, readPrivacyPrompt } from '../privacy/promptFile'

export type LaunchScript = (clock: TimerFacility, splashShownAt: number | undefined) => void

/**
 * Runs the app's launch script while the splash shows, before the UI runtime has arrived, as a
 * phone runs its launch page's steps from the package: no Vue, no host, only the timers. Where the
 * platform's privacy prompt (Android) still waits for an answer, no script of the app runs yet:
 * the launch page then begins the wait itself once the app has been let in.
 */
export function runLaunchScript(win: Window, script: LaunchScript, privacyPromptFile?: unknown): boolean {
  const platform = parseDevice(new URLSearchParams(win.location.search), '').platform
  const hostStore = createKeyValueStorage(webRawStore(win.localStorage), HOST_KEY_PREFIX)
  if (privacyPromptFile !== undefined && needsPrivacyPrompt(platform, hostStore, readPrivacyPrompt(privacyPromptFile))) return false
  // Written by the page itself right after it drew the splash.
  script(createTimers(), (win as Window & { __pelomiSplashAt?: number }).__pelomiSplashAt)
  return true
}
