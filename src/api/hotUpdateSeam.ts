import { host } from '@/platform/host'
import { AppData } from '@/common/appData'
import type { AppUpdateInfo } from '@contract/startConfig'

export interface WebAssetResult {
  result: boolean
  asset: AppUpdateInfo | null
}

/**
 * The update steps of the start sequence. The package and app update flows replace these
 * defaults when they are installed; until then there is never a package to install.
 */
export interface UpdateSteps {
  getMainifestVer(cb: (version: string) => void): void
  downloadWebAsset(emit: boolean, done: (result: WebAssetResult) => void): void
  dowloadApp(onAppUpdate: (offer: AppUpdateInfo) => void): void
}

const defaults: UpdateSteps = {
  getMainifestVer(cb) {
    const version = host().runtime.scriptVersion()
    AppData.setMainifestVer(version)
    cb(version)
  },
  downloadWebAsset(_emit, done) {
    done({ result: false, asset: null })
  },
  dowloadApp() {},
}

let steps: UpdateSteps = defaults

export function installUpdateSteps(next: Partial<UpdateSteps>): void {
  steps = { ...defaults, ...next }
}

export function updateSteps(): UpdateSteps {
  return steps
}
