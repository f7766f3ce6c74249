import { compareVersion } from './utils/version'
import { uuid } from './utils/ids'
import { debounce, isEmpty, isSameDay, throttle, wait, waitUntil } from './utils/timing'
import { isAndroid, isFromWXTimeline, isIOS, isNative, openIOSZhuMuNiao, toOpenMiniProgram } from './utils/platform'
import { AppPermissions } from './permissions'
import { MediaShare } from './mediaShare'

/** The shared small operations every page reaches for. */
export const AppUtils = {
  compareVersion,
  uuid,
  debounce,
  throttle,
  waitUntil,
  wait,
  isSameDay,
  isEmpty,
  isIOS,
  isAndroid,
  isNative,
  isFromWXTimeline,
  toOpenMiniProgram,
  openIOSZhuMuNiao,
  ...AppPermissions,
  ...MediaShare,
}
