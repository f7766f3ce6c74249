import { host } from '@/platform/host'
import { AppData } from '@/common/appData'
import { compareVersion } from '@/common/utils/version'

/** Reads the running script package's version into the app data and passes it on. */
export function getMainifestVer(callback: (version: string) => void): void {
  const version = host().runtime.scriptVersion()
  AppData.setMainifestVer(version)
  callback(version)
}

/** Whether the running script package is this version or a newer one. */
export function compareInstalledVer(version: string): boolean {
  const running = AppData.getMainifestVer() || host().runtime.scriptVersion()
  return compareVersion(running, version) >= 0
}
