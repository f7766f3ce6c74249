/*
 * Reduces the host's system information to the platform flags, versions and brand that permission
 * decisions need, with API level 0 when none is reported.
 */
import { host } from '@/platform/host'

export function deviceInfo() {
  const info = host().system.getSystemInfoSync()
  return {
    isAndroid: info.platform === 'android',
    isIOS: info.platform === 'ios',
    sdk: Number(info.osAndroidAPILevel) || 0,
    osVersion: info.osVersion,
    brand: String(info.deviceBrand || info.brand || ''),
  }
}
