import type { DeviceProfile, OsName, PermissionName, PermissionState } from '../types'

export const PERMISSION_NAMES: readonly PermissionName[] = ['camera', 'photoLibrary', 'notification']
export const PERMISSION_STATES: readonly PermissionState[] = ['granted', 'denied', 'deniedForever', 'undetermined']

/** Before Android 13 notifications need no runtime permission: they are on from install. */
export function initialState(name: PermissionName, device: Pick<DeviceProfile, 'platform' | 'sdkInt'>): PermissionState {
  return name === 'notification' && device.platform === 'android' && device.sdkInt < 33 ? 'granted' : 'undetermined'
}

/** iOS asks once; Android asks again after one refusal. */
export function needsPrompt(platform: OsName, state: PermissionState): boolean {
  return state === 'undetermined' || (platform === 'android' && state === 'denied')
}

export function afterAnswer(platform: OsName, state: PermissionState, allowed: boolean): PermissionState {
  if (allowed) return 'granted'
  return platform === 'android' && state === 'undetermined' ? 'denied' : 'deniedForever'
}

/** A switch turned off in the settings page: Android may ask again, iOS may not. */
export function revokedState(platform: OsName): PermissionState {
  return platform === 'android' ? 'denied' : 'deniedForever'
}
