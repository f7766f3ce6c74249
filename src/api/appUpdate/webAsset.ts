import { host, registerModuleState } from '@/platform/host'
import { AppEvents } from '@/common/appEvents'
import { compareVersion } from '@/common/utils/version'
import { useStartConfigStore } from '@/stores/startConfig'
import { text } from '@contract/readers'
import type { AppUpdateInfo } from '@contract/startConfig'
import { downloadFile } from './downloadFile'
import { compareInstalledVer } from './manifestVersion'
import { HotfixInstallError, hotfixInstall } from './hotfixInstall'

export interface WebAssetResult {
  result: boolean
  asset: AppUpdateInfo | null
}

const RESTART_DELAY = 100
const NO_PACKAGE: WebAssetResult = { result: false, asset: null }

/** A package on its way: later starts of the same package join it instead of downloading it again. */
interface PackageJob {
  key: string
  offer: AppUpdateInfo
  /** Whether a page that offers the restart is waiting (else the app restarts at once). */
  emit: boolean
  dones: Array<(result: WebAssetResult) => void>
}

let job: PackageJob | undefined
/** Packages installed in this run: they take effect at the next start and are not fetched again. */
let installedVersion = ''
/** Packages that cannot be installed in this run (not the one offered, no worker to run them). */
const refused = new Set<string>()

registerModuleState(() => {
  job = undefined
  installedVersion = ''
  refused.clear()
})

function answer(current: PackageJob, result: WebAssetResult): void {
  for (const done of current.dones) {
    try {
      done(result)
    } catch (error) {
      console.error('[appUpdate] package callback failed', error)
    }
  }
}

async function finish(current: PackageJob, path: string): Promise<void> {
  const { offer } = current
  const version = text(offer.version)
  const url = text(offer.downloadUrl)
  if (compareInstalledVer(version)) return answer(current, NO_PACKAGE)
  if (!path) return answer(current, { result: false, asset: offer })
  try {
    await hotfixInstall(path, version, url)
  } catch (error) {
    if (error instanceof HotfixInstallError && error.final) refused.add(current.key)
    return answer(current, { result: false, asset: offer })
  }
  installedVersion = version
  answer(current, { result: true, asset: offer })
  if (current.emit) host().events.emit(AppEvents.onHotfixComplete, { result: true, asset: offer })
  else host().timers.setTimeout(() => host().runtime.restart(), RESTART_DELAY)
}

/**
 * The hot update: downloads and installs the offered script package when it is newer than the
 * running one. During launch (`emit` false) the app restarts at once after the install; from a
 * page (`emit` true) the install is announced with "onHotfixComplete" and the page offers the restart.
 */
export function downloadWebAsset(emit: boolean, done: (result: WebAssetResult) => void): void {
  const offered = useStartConfigStore().getUpgradeWebAssetInfo()
  const version = text(offered?.version)
  const url = text(offered?.downloadUrl)
  if (!offered || !version || !url) return done(NO_PACKAGE)
  if (compareInstalledVer(version)) return done(NO_PACKAGE)
  if (installedVersion && compareVersion(installedVersion, version) >= 0) return done(NO_PACKAGE)
  const key = `${version} ${url}`
  if (refused.has(key)) return done(NO_PACKAGE)
  if (job?.key === key) {
    job.emit ||= emit
    job.dones.push(done)
    return
  }
  const current: PackageJob = { key, offer: { ...offered }, emit, dones: [done] }
  job = current
  downloadFile(
    url,
    (path) => {
      void finish(current, path).finally(() => {
        if (job === current) job = undefined
      })
    },
    10,
    30,
  )
}
