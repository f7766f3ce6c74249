import type { DeviceProfile, PermissionName } from '../types'

const P = 'android.permission.'

/** The Android permissions behind a runtime permission on a given API level (none on iOS). */
export function androidPermissionNames(name: PermissionName, device: Pick<DeviceProfile, 'platform' | 'sdkInt'>): string[] {
  if (device.platform !== 'android') return []
  switch (name) {
    case 'camera':
      return [`${P}CAMERA`]
    case 'photoLibrary':
      // Android 13 split storage into media kinds; Android 14 added partial ("selected photos") access
      if (device.sdkInt >= 34) return [`${P}READ_MEDIA_IMAGES`, `${P}READ_MEDIA_VIDEO`, `${P}READ_MEDIA_VISUAL_USER_SELECTED`]
      if (device.sdkInt >= 33) return [`${P}READ_MEDIA_IMAGES`, `${P}READ_MEDIA_VIDEO`]
      return [`${P}READ_EXTERNAL_STORAGE`]
    case 'notification':
      return [`${P}POST_NOTIFICATIONS`]
  }
}
