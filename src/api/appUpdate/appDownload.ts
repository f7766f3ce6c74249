import { host } from '@/platform/host'
import { AppData } from '@/common/appData'
import { BuildSettings } from '@/common/appConfig'
import type { DownloadEvent } from '@/common/nativeModule'
import { isTrustedInstallerUrl } from './trustedUrl'

/** The product's page in the App Store. */
export const appStoreUrl = (id: string = BuildSettings.appStoreId) => `https://apps.apple.com/cn/app/id${encodeURIComponent(id)}`

/** iOS: the app update is the App Store's. */
export function gotoAppstore(): void {
  try {
    host().runtime.openURL(appStoreUrl())
  } catch (error) {
    console.error(`go to appstore failed: ${error instanceof Error ? error.message : String(error)}`)
  }
}

/**
 * Android: downloads the installer with the phone's notification and hands every event of that
 * address to `onEvent`. Answers false when it could not start (no native module, an untrusted address).
 */
export function startAppDownload(url: string, onEvent: (event: DownloadEvent) => void): boolean {
  const native = AppData.getNativeCommonPlugin()
  if (!native) return false
  if (!isTrustedInstallerUrl(url)) {
    console.warn('[appUpdate] installer address refused', url)
    return false
  }
  native.createDownTask(url, 0, true, 10, 30, (event: DownloadEvent) => {
    if (event?.url === url) onEvent(event)
  })
  return true
}
