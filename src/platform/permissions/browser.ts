import type { ControllablePermissions } from './core'
import { createPermissionScreens } from './prompts'
import { createStoredPermissions, type StoredPermissionsDeps } from './stored'

export type BrowserPermissionsDeps = Omit<StoredPermissionsDeps, 'screens'>

/** Permissions of the emulated phone: system prompts and the app's settings page drawn in the frame. */
export function createBrowserPermissions(deps: BrowserPermissionsDeps): ControllablePermissions {
  return createStoredPermissions({ ...deps, screens: createPermissionScreens(deps.device) })
}
