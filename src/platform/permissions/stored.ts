import type { DeviceProfile } from '../types'
import { createPermissionCore, type ControllablePermissions } from './core'
import type { PermissionScreens } from './prompts'
import { loadStored, presetsFromSearch, saveStored } from './states'

export interface StoredPermissionsDeps {
  device: () => DeviceProfile
  /** The screens that ask the user; they may arrive later than the states they ask about. */
  screens: PermissionScreens
  /** Where the choices survive a reload. @default window.localStorage */
  storage?: Storage
  /** Address query with presets such as `perm.camera=denied`. @default location.search */
  search?: string
}

/** Permissions of the emulated phone, remembered per device across reloads. */
export function createStoredPermissions(deps: StoredPermissionsDeps): ControllablePermissions {
  const storage = deps.storage ?? safeLocalStorage()
  const deviceKey = deps.device().deviceKey
  const initial = { ...loadStored(storage, deviceKey), ...presetsFromSearch(deps.search ?? window.location.search) }

  const permissions: ControllablePermissions = createPermissionCore({
    device: deps.device,
    initial,
    onChange: (record) => saveStored(storage, deviceKey, record),
    ask: (name, tip) => deps.screens.ask(name, tip),
    showSettings: (set) => deps.screens.showSettings((name) => permissions.state(name), set),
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
