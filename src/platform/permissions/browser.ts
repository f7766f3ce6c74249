import type { DeviceProfile, PermissionName } from '../types'
import { LayerZ, openLayer } from '../ui/layers'
import { lazyView } from '../ui/lazy'
import { createPermissionCore, type ControllablePermissions } from './core'
import { PERMISSION_NAMES, revokedState } from './rules'
import { loadStored, presetsFromSearch, saveStored } from './states'
import { promptText, SETTINGS_LABELS } from './texts'

const AppSettingsPage = lazyView(() => import('./AppSettingsPage.vue'), 'AppSettingsPage')
const PermissionPrompt = lazyView(() => import('./PermissionPrompt.vue'), 'PermissionPrompt')

export interface BrowserPermissionsDeps {
  device: () => DeviceProfile
  /** Where the choices survive a reload. @default window.localStorage */
  storage?: Storage
  /** Address query with presets such as `perm.camera=denied`. @default location.search */
  search?: string
}

/** Permissions of the emulated phone: system prompts and the app's settings page drawn in the frame. */
export function createBrowserPermissions(deps: BrowserPermissionsDeps): ControllablePermissions {
  const storage = deps.storage ?? safeLocalStorage()
  const deviceKey = deps.device().deviceKey
  const initial = { ...loadStored(storage, deviceKey), ...presetsFromSearch(deps.search ?? window.location.search) }

  const permissions: ControllablePermissions = createPermissionCore({
    device: deps.device,
    initial,
    onChange: (record) => saveStored(storage, deviceKey, record),
    ask: (name, tip) =>
      new Promise<boolean>((resolve) => {
        const { platform, statusBarHeight } = deps.device()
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
    showSettings: (set) =>
      new Promise<void>((resolve) => {
        const { platform, statusBarHeight } = deps.device()
        const rows = PERMISSION_NAMES.map((name) => ({
          name,
          label: SETTINGS_LABELS[name],
          on: permissions.state(name) === 'granted',
        }))
        const layer = openLayer(
          AppSettingsPage,
          {
            rows,
            statusBarHeight,
            onToggle: (name: PermissionName, on: boolean) => set(name, on ? 'granted' : revokedState(platform)),
            onClose: () => {
              layer.close()
              resolve()
            },
          },
          LayerZ.system,
        )
      }),
  })
  return permissions
}

function safeLocalStorage(): Storage | undefined {
  try {
    return window.localStorage
  } catch {
    // blocked storage: choices then last until the page closes
    return undefined
  }
}
