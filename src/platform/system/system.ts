/*
 * Reports the emulated phone's system information by combining the device profile with values
 * asked for at call time. Screen size and versions come in as functions, so each read asks for
 * them anew. The sync and async getters share one reader.
 */
import type { DeviceProfile, SystemFacility, SystemInfo } from '../types'

export interface ScreenSize {
  width: number
  height: number
  pixelRatio: number
}

export interface SystemDeps {
  device: DeviceProfile
  screen: () => ScreenSize
  scriptVersion: () => string
  appVersion: () => string
}

/**
 * Bottom safe-area inset on iOS; Android gets 0.
 */
const HOME_INDICATOR = 34

export function createSystem(deps: SystemDeps): SystemFacility {
  const read = (): SystemInfo => {
    const { device } = deps
    const { width, height, pixelRatio } = deps.screen()
    const osName = device.platform === 'ios' ? 'iOS' : 'Android'
    // Window and screen sizes are the same here. appVersionCode pads each version part to two
    // digits and fills up to six: 5.4.0 gives 050400, and so does 5.4.
    return {
      platform: device.platform,
      system: `${osName} ${device.osVersion}`,
      osVersion: device.osVersion,
      osAndroidAPILevel: device.sdkInt,
      deviceBrand: device.brand.toLowerCase(),
      deviceModel: device.model,
      brand: device.brand.toLowerCase(),
      model: device.model,
      statusBarHeight: device.statusBarHeight,
      screenWidth: width,
      screenHeight: height,
      windowWidth: width,
      windowHeight: height,
      pixelRatio,
      appWgtVersion: deps.scriptVersion(),
      appVersion: deps.appVersion(),
      appVersionCode: deps.appVersion().split('.').map((p) => p.padStart(2, '0')).join('').padEnd(6, '0'),
      oaid: '',
      uniPlatform: 'app',
      safeAreaInsets: { top: device.statusBarHeight, bottom: device.platform === 'ios' ? HOME_INDICATOR : 0, left: 0, right: 0 },
    }
  }
  return {
    device: () => deps.device,
    getSystemInfoSync: read,
    // A phone answers this asynchronously; so do we, to keep callers honest, though within the
    // same task: the launch page follows the entry page without a frame drawn in between.
    getSystemInfo: () => Promise.resolve().then(read),
  }
}
