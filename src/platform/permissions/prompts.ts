/*
 * Puts the permission screens up as system layers and turns their callbacks into promises. Both
 * functions read the device when called, open a lazily loaded view, and settle once that view
 * reports an answer or a close. The prompt returns its answer to the caller, while the settings
 * page sends changes through the `set` callback as they happen.
 */
import type { DeviceProfile, PermissionName, PermissionState } from '../types'
import { LayerZ, openLayer } from '../ui/layers'
import { lazyView } from '../ui/lazy'
import type { PermissionTip } from './core'
import { PERMISSION_NAMES, revokedState } from './rules'
import { promptText, SETTINGS_LABELS } from './texts'

const AppSettingsPage = lazyView(() => import('./AppSettingsPage.vue'), 'AppSettingsPage')
const PermissionPrompt = lazyView(() => import('./PermissionPrompt.vue'), 'PermissionPrompt')

/** The emulated phone's own screens for permissions: its system prompt and the app's settings page. */
export interface PermissionScreens {
  /** Shows the system prompt; answers whether the user allowed. */
  ask(name: PermissionName, tip: PermissionTip | undefined): Promise<boolean>
  /** Shows the settings page with the current states; changes go through `set`; resolves when closed. */
  showSettings(state: (name: PermissionName) => PermissionState, set: (name: PermissionName, state: PermissionState) => void): Promise<void>
}

export function createPermissionScreens(device: () => DeviceProfile): PermissionScreens {
  return {
    ask: (name, tip) =>
      new Promise<boolean>((resolve) => {
        const { platform, statusBarHeight } = device()
        // `layer` is used inside its own props, which works because `onAnswer` runs only after
        // `openLayer` has returned.
        const layer = openLayer(
          PermissionPrompt,
          {
            platform,
            ...promptText(platform, name),
            tip,
            statusBarHeight,
            onAnswer: (allowed: boolean) => {
              layer.close()
              resolve(allowed)
            },
          },
          LayerZ.system,
        )
      }),
    showSettings: (state, set) =>
      new Promise<void>((resolve) => {
        const { platform, statusBarHeight } = device()
        // The rows are a snapshot taken at opening. Only 'granted' shows as on, so 'undetermined'
        // and both denied states look alike here.
        const rows = PERMISSION_NAMES.map((name) => ({
          name,
          label: SETTINGS_LABELS[name],
          on: state(name) === 'granted',
        }))
        const layer = openLayer(
          AppSettingsPage,
          {
            rows,
            statusBarHeight,
            // Switching off stores 'denied' on Android, which `needsPrompt` lets ask again, but
            // 'deniedForever' on iOS, which it does not.
            onToggle: (name: PermissionName, on: boolean) => set(name, on ? 'granted' : revokedState(platform)),
            onClose: () => {
              layer.close()
              resolve()
            },
          },
          LayerZ.system,
        )
      }),
  }
}
