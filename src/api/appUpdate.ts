import { host } from '@/platform/host'
import { AppData } from '@/common/appData'
import type { AppUpdateInfo } from '@contract/startConfig'

export interface WebAssetResult {
  result: boolean
  asset: AppUpdateInfo | null
}

/**
 * Hot update and app update: the update steps of the start sequence and the dialogs that offer
 * a new app or a restart. Until the package and app update flows are built, there is never a
 * package to install and the offers are only logged.
 */
export const AppUpdate = {
  /** Reads the installed script package version into the app data. */
  getMainifestVer(cb: (version: string) => void): void {
    const version = host().runtime.scriptVersion()
    AppData.setMainifestVer(version)
    cb(version)
  },
  /** Fetches and installs a newer script package; answers whether one was installed. */
  downloadWebAsset(_emit: boolean, done: (result: WebAssetResult) => void): void {
    done({ result: false, asset: null })
  },
  /** Offers a newer native app to the page that asked for it. */
  dowloadApp(_onAppUpdate: (offer: AppUpdateInfo) => void): void {},
  /** The dialog that offers a newer native app. */
  openUpdateDialog(offer: AppUpdateInfo): void {
    console.log('[update] app update offered', offer.version)
  },
  /** The dialog that offers a restart after a package was installed in the background. */
  openRestartDialog(asset: AppUpdateInfo | null): void {
    console.log('[update] package installed', asset?.version)
  },
}
