import { getMainifestVer, compareInstalledVer } from './appUpdate/manifestVersion'
import { downloadWebAsset } from './appUpdate/webAsset'
import { hotfixInstall } from './appUpdate/hotfixInstall'
import { downloadFile } from './appUpdate/downloadFile'
import { dowloadApp } from './appUpdate/appOffer'
import { gotoAppstore, startAppDownload } from './appUpdate/appDownload'

export type { WebAssetResult } from './appUpdate/webAsset'
export { HOTFIX_INSTALL_ERR, HotfixInstallError } from './appUpdate/hotfixInstall'
export { isTrustedInstallerUrl, isTrustedPackageUrl } from './appUpdate/trustedUrl'

/**
 * Hot update and app update: the update steps of the start sequence (no views: the launch runs
 * them before the UI does) and the app installer's download. The user's page asks for the about
 * page's offers with `postCheckUpdate` (`./appUpdate/checkUpdate`), a server call of its own.
 */
export const AppUpdate = {
  getMainifestVer,
  compareInstalledVer,
  downloadWebAsset,
  hotfixInstall,
  downloadFile,
  dowloadApp,
  gotoAppstore,
  startAppDownload,
}
