import { host } from '@/platform/host'
import { AppData } from '@/common/appData'
import { useStartConfigStore } from '@/stores/startConfig'
import { isTrustedPackageUrl } from './trustedUrl'

export const HOTFIX_INSTALL_ERR = 'hotfix_install_err'

/** Why an install failed: the package file is gone, or the installer (or our own check) refused it. */
export class HotfixInstallError extends Error {
  constructor(
    message: 'get_file_info_failed' | 'install_failed',
    /** The installer's own words ("installPackage:fail signature invalid"). */
    readonly detail = '',
  ) {
    super(message)
  }

  /**
   * A signed package that is not the one offered, or a page that cannot run installed packages:
   * the same download would fail the same way for the rest of the run.
   */
  get final(): boolean {
    return /version mismatch|not newer|no worker/.test(this.detail)
  }
}

function reportInstallError(detail: string, version: string, url: string): void {
  try {
    AppData.getNativeCommonPlugin()?.onEventObject(HOTFIX_INSTALL_ERR, { errMsg: detail, version, url })
  } catch (error) {
    console.error('[appUpdate] hotfix_install_err report failed', error)
  }
}

function errorText(error: unknown): string {
  if (error && typeof error === 'object' && 'errMsg' in error) return String((error as { errMsg: unknown }).errMsg)
  return error instanceof Error ? error.message : String(error)
}

/**
 * Installs a downloaded script package. Only a package that came over https (or from the app's own
 * server), carries the app's signature and is the offered version, newer than the running one, is
 * installed; anything else is an install failure and is reported.
 */
export async function hotfixInstall(path: string, version: string, url: string): Promise<{ version: string }> {
  const store = useStartConfigStore()
  store.removeNotInstalledHotfix()
  const exists = await host().files.exists(path).catch(() => false)
  if (!exists) throw new HotfixInstallError('get_file_info_failed')
  try {
    if (!isTrustedPackageUrl(url)) throw { errMsg: 'installPackage:fail the package did not come over https' }
    const info = await host().runtime.installPackage(path, { version })
    store.storeInstalledHotfix(version, url)
    return info
  } catch (error) {
    const detail = errorText(error)
    console.warn('[appUpdate] package not installed', detail)
    reportInstallError(detail, version, url)
    throw new HotfixInstallError('install_failed', detail)
  }
}
