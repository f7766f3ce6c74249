/*
 * Turns the address parameters into the profile of the emulated phone, and picks out the
 * parameters that must outlive a rewrite of the address. parseDevice settles the platform first,
 * since it chooses the defaults that missing or unusable values fall back to. The API level then
 * yields the Android version when os is not given.
 */
import type { DeviceProfile, OsName } from '../types'

/** Address settings that pick the emulated phone: ?device=ios&os=17.5&sdk=33&brand=HUAWEI&native=0&wechat=0 */
export const DEVICE_PARAMS = ['device', 'os', 'sdk', 'brand', 'model', 'native', 'wechat', 'sim', 'pay', 'market', 'statusBar', 'deviceKey', 'appVersion'] as const

const DEFAULTS: Record<OsName, Omit<DeviceProfile, 'hasNative' | 'hasWeChat' | 'deviceKey'>> = {
  android: { platform: 'android', osVersion: '13', sdkInt: 33, brand: 'Xiaomi', model: '2210132C', statusBarHeight: 28 },
  ios: { platform: 'ios', osVersion: '17.5', sdkInt: 0, brand: 'Apple', model: 'iPhone15,2', statusBarHeight: 47 },
}

function flag(value: string | null, fallback: boolean): boolean {
  // An empty value, as in ?native=, counts as not given; anything but 0, false or no, in upper or
  // lower case, means true.
  if (value === null || value === '') return fallback
  return !['0', 'false', 'no'].includes(value.toLowerCase())
}

function positiveInt(value: string | null, fallback: number): number {
  // Number('') is 0, so an empty value fails the n > 0 test and falls back; statusBar=0 therefore
  // also gives the default height.
  const n = Number(value)
  return value !== null && Number.isInteger(n) && n > 0 ? n : fallback
}

/** Builds the device from the address; deviceKey falls back to the browser's own stable seed. */
export function parseDevice(search: URLSearchParams, seed: string): DeviceProfile {
  const platform: OsName = search.get('device')?.toLowerCase() === 'ios' ? 'ios' : 'android'
  const base = DEFAULTS[platform]
  const sdkInt = platform === 'android' ? positiveInt(search.get('sdk'), base.sdkInt) : 0
  const brand = search.get('brand') || base.brand
  const model = search.get('model') || base.model
  // The default iPhone with seed s1 gets the key ios-Apple-iPhone15_2-s1: characters other than
  // letters, digits, underscore, dot and hyphen become underscores.
  return {
    platform,
    osVersion: search.get('os') || (platform === 'android' ? androidVersionOf(sdkInt) : base.osVersion),
    sdkInt,
    brand,
    model,
    statusBarHeight: positiveInt(search.get('statusBar'), base.statusBarHeight),
    hasNative: flag(search.get('native'), true),
    hasWeChat: flag(search.get('wechat'), true),
    deviceKey: search.get('deviceKey') || `${platform}-${brand}-${model}-${seed}`.replace(/[^\w.-]/g, '_'),
  }
}

const ANDROID_VERSIONS: Record<number, string> = { 26: '8.0', 27: '8.1', 28: '9', 29: '10', 30: '11', 31: '12', 32: '12L', 33: '13', 34: '14', 35: '15' }

function androidVersionOf(sdk: number): string {
  // Levels above the table continue its pattern, so 36 gives 16; levels below 26 read as 8.0.
  return ANDROID_VERSIONS[sdk] ?? (sdk > 35 ? String(sdk - 20) : '8.0')
}

/** The address settings that belong to the device, kept when the page mirror rewrites the address. */
export function deviceSearch(search: URLSearchParams): string {
  const kept = new URLSearchParams()
  for (const [key, value] of search) {
    if ((DEVICE_PARAMS as readonly string[]).includes(key) || key.startsWith('perm.')) kept.append(key, value)
  }
  const text = kept.toString()
  return text ? `?${text}` : ''
}
