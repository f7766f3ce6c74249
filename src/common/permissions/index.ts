import {
  checkAlbumPermission,
  checkCameraPermission,
  checkNotifyPermission,
  checkPermission,
  checkSavePhotoPermission,
  requestAlbumPermission,
  requestIosAlbumPermission,
  requestIosPermission,
} from './checks'
import { gotoAppNotificationPermissionOrSetting, gotoAppPermissionSetting, isPermissionToast } from './settings'
import { registerPermissionTips, unregisterPermissionTips } from './tips'

export type { PermissionAnswer, PermissionCallback, PermissionKind } from './kinds'
export { androidPermissionList, PERMISSION_TIPS } from './kinds'

/** The permission operations of the app's shared utilities. */
export const AppPermissions = {
  checkPermission,
  checkCameraPermission,
  checkAlbumPermission,
  checkNotifyPermission,
  checkSavePhotoPermission,
  requestIosPermission,
  requestIosAlbumPermission,
  requestAlbumPermission,
  gotoAppPermissionSetting,
  gotoAppNotificationPermissionOrSetting,
  isPermissionToast,
  registerPermissionTips,
  unregisterPermissionTips,
}
