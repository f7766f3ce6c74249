import { DEVICE_PARAMS } from '../system/device'

type DeviceParam = (typeof DEVICE_PARAMS)[number]

/** One address setting of the emulated phone, as the hint beside the phone frame shows it. */
export interface AddressSetting {
  example: string
  meaning: string
}

/** Every setting the device reads, by name: a new one in DEVICE_PARAMS needs its line here. */
const DEVICE_SETTINGS: Record<DeviceParam, AddressSetting> = {
  device: { example: 'device=ios', meaning: 'iPhone (default android)' },
  os: { example: 'os=16.4', meaning: 'OS version' },
  sdk: { example: 'sdk=28', meaning: 'Android SDK level (default 33)' },
  brand: { example: 'brand=HUAWEI', meaning: 'phone brand' },
  model: { example: 'model=P40', meaning: 'phone model' },
  native: { example: 'native=0', meaning: 'no native module' },
  wechat: { example: 'wechat=0', meaning: 'WeChat not installed' },
  sim: { example: 'sim=0', meaning: 'no SIM card for the one-key login' },
  pay: { example: 'pay=fail', meaning: 'WeChat Pay fails' },
  market: { example: 'market=oppo', meaning: 'distribution market' },
  statusBar: { example: 'statusBar=44', meaning: 'status bar height in px' },
  deviceKey: { example: 'deviceKey=phone-2', meaning: 'another phone of the same model' },
  appVersion: { example: 'appVersion=5.2.0', meaning: 'installed app version' },
}

/** The settings read elsewhere: permissions, the launch scene and a deep link. */
const OTHER_SETTINGS: AddressSetting[] = [
  { example: 'perm.camera=denied', meaning: 'a permission preset: camera, photoLibrary, notification; granted, denied, deniedForever' },
  { example: 'scene=1154', meaning: 'opened from a WeChat moments post' },
  { example: 'link=zoppel%3A%2F%2F…', meaning: 'opened by a deep link (percent-encoded)' },
]

export const ADDRESS_SETTINGS: readonly AddressSetting[] = [...DEVICE_PARAMS.map((name) => DEVICE_SETTINGS[name]), ...OTHER_SETTINGS]
