import { host } from '@/platform/host'
import { AppLauncher } from '@/api/appLauncher'
import { getCurrentEnvType } from '@/common/request'
import { HAS_INIT, SchemeConfig } from '@/common/scheme/schemeConfig'
import { TAB_KEYS, useHomeTabBarStore, type TabKey } from '@/stores/homeTabBar'
import { ENTRY_PAGE } from '@/common/routes'
import { BuildSettings } from '@/common/appConfig'
import { StorageKeys } from '@/common/storageKeys'
import { AppData } from '@/common/appData'
import { createStartSteps, type FirstPageInputs, type LaunchRuntime, type LaunchStyle, type StartSteps } from './launchSteps'

const TEST_ENV = 2

/** What the first page is chosen from: the link saved during launch (taken), the server's first tab. */
export function firstPageInputs(): FirstPageInputs {
  const saved = SchemeConfig.initSchemePath
  SchemeConfig.initSchemePath = HAS_INIT
  const store = useHomeTabBarStore()
  const key = store.changeDefaultSelectBar(true)
  const tabPage = (TAB_KEYS as readonly string[]).includes(key) ? store.getTabBarDefaultMap()[key as TabKey].page : undefined
  return { savedLink: saved && saved !== HAS_INIT ? saved : '', tabPage, entryPage: ENTRY_PAGE }
}

/**
 * The app's part of the launch page's start: the start configuration (the same request as the
 * start sequence's own), the package check, the page stack and the launch page's picture.
 */
export function createLaunchRuntime(setStyle: (style: LaunchStyle) => void, getStyle: () => LaunchStyle, packageWait = BuildSettings.launchPackageWait): LaunchRuntime {
  return {
    startConfig: () => AppLauncher.preInit(),
    checkPackage: (done) => void AppLauncher.appHotfix(({ result }) => done(result)),
    firstPageInputs,
    open: (path) => void host().router.reLaunch(path),
    style: getStyle,
    setStyle,
    restarting() {
      if (getCurrentEnvType() === TEST_ENV) host().ui.showToast({ title: 'app重启' })
    },
    packageWait,
  }
}

/** The launch page's start on the host's timers, as the launch page runs it. */
export function createLaunchSequence(setStyle: (style: LaunchStyle) => void, getStyle: () => LaunchStyle, packageWait?: number): StartSteps {
  return createStartSteps(host().timers, createLaunchRuntime(setStyle, getStyle, packageWait))
}

/** Tells the iOS native module that the user consented on the launch page. */
export function tellNativeConsent(): void {
  try {
    if (host().system.getSystemInfoSync().platform === 'ios' && host().storage.getSync(StorageKeys.agree)) {
      AppData.getNativeCommonPlugin()?.iOSAgreePrivacy()
    }
  } catch (error) {
    console.error('[launch] iOSAgreePrivacy failed', error)
  }
}
