import type { PermissionName } from '@/platform/types'

/** Permission kinds the pages ask for (the notification kind keeps its historical spelling). */
export type PermissionKind = 'CAMERA' | 'GALLERY' | 'NOTIFITION'

/** 1 granted; 0 not granted this time (Android refused once, iOS not decided); -1 refused for good or failed. */
export type PermissionAnswer = 1 | 0 | -1
export type PermissionCallback = (answer: PermissionAnswer) => void

export const KIND_PERMISSION: Record<PermissionKind, PermissionName> = {
  CAMERA: 'camera',
  GALLERY: 'photoLibrary',
  NOTIFITION: 'notification',
}

export const RUNTIME_PERMISSIONS: readonly PermissionName[] = ['camera', 'photoLibrary', 'notification']

const P = 'android.permission.'
export const AndroidPermission = {
  camera: `${P}CAMERA`,
  readExternalStorage: `${P}READ_EXTERNAL_STORAGE`,
  readMediaImages: `${P}READ_MEDIA_IMAGES`,
  readMediaVideo: `${P}READ_MEDIA_VIDEO`,
  readMediaVisualUserSelected: `${P}READ_MEDIA_VISUAL_USER_SELECTED`,
  postNotifications: `${P}POST_NOTIFICATIONS`,
} as const

const DEFAULT_ANDROID_VERSION = 13

/** The Android permissions a kind asks for on a given OS version ("12", "13", "14"). */
export function androidPermissionList(kind: PermissionKind, osVersion: string | undefined): string[] {
  switch (kind) {
    case 'CAMERA':
      return [AndroidPermission.camera]
    case 'NOTIFITION':
      return [AndroidPermission.postNotifications]
    case 'GALLERY': {
      const parsed = parseFloat(osVersion ?? '')
      const version = Number.isNaN(parsed) ? DEFAULT_ANDROID_VERSION : parsed
      if (version <= 12) return [AndroidPermission.readExternalStorage]
      const media = [AndroidPermission.readMediaImages, AndroidPermission.readMediaVideo]
      return version <= 13 ? media : [...media, AndroidPermission.readMediaVisualUserSelected]
    }
  }
}

const CAMERA_TIP = '相机权限使用说明|Pelomi想访问您的相机，如您不允许，您将无法在Pelomi拍摄图片'
const ALBUM_TIP = '相册权限使用说明|Pelomi想访问您的相册，获取手机图片进行编辑美化和保存'
const NOTIFY_TIP = '通知权限使用说明|Pelomi想获取您的通知权限，有好看的模板上新、有免费钻石赠送时通知您'

/** Explanation texts shown while the Android system prompt is up: "title|text". */
export const PERMISSION_TIPS: Readonly<Record<string, string>> = {
  [AndroidPermission.camera]: CAMERA_TIP,
  [AndroidPermission.readMediaImages]: ALBUM_TIP,
  [AndroidPermission.readExternalStorage]: ALBUM_TIP,
  [AndroidPermission.readMediaVisualUserSelected]: ALBUM_TIP,
  [AndroidPermission.postNotifications]: NOTIFY_TIP,
}
