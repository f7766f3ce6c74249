import { host } from '@/platform/host'
import type { TimerId } from '@/platform/types'
import { AppLauncher } from '@/api/appLauncher'
import type { WebAssetResult } from '@/api/appUpdate'
import { getCurrentEnvType } from '@/common/request'
import { HAS_INIT, SchemeConfig } from '@/common/scheme/schemeConfig'
import { TAB_KEYS, useHomeTabBarStore, type TabKey } from '@/stores/homeTabBar'
import { ENTRY_PAGE } from '@/common/routes'
import { BuildSettings } from '@/common/appConfig'
import { StorageKeys } from '@/common/storageKeys'

import { AppData } from '@/common/appData'
import type { LaunchStyle } from './launchDelay'

export type { LaunchStyle } from './launchDelay'

const VIDEO_DELAY = 1000
const TEST_ENV = 2

/** The first real page: a link saved during launch, else the server's first tab, else home. */
export function firstPage(): string {
  const saved = SchemeConfig.initSchemePath
  SchemeConfig.initSchemePath = HAS_INIT
  if (saved && saved !== HAS_INIT) return saved
  const store = useHomeTabBarStore()
  const key = store.changeDefaultSelectBar(true)
  const page = (TAB_KEYS as readonly string[]).includes(key) ? store.getTabBarDefaultMap()[key as TabKey].page : undefined
  return page ? `/${page}` : `/${ENTRY_PAGE}`
}

/**
 * The launch page's start: show the video when it takes over a second, then open the first page,
 * at the latest when a package has not arrived within the set wait after the start configuration.
 */
export function createLaunchSequence(setStyle: (style: LaunchStyle) => void, getStyle: () => LaunchStyle, packageWait = BuildSettings.launchPackageWait) {
  let videoTimer: TimerId | undefined
  let packageTimer: TimerId | undefined
  let left = false
  let stopped = false

  function leave() {
    if (left) return
    left = true
    host().timers.clearTimeout(videoTimer)
    host().timers.clearTimeout(packageTimer)
    setStyle(0)
    void host().router.reLaunch(firstPage())
  }

  function onDone({ result }: WebAssetResult) {
    if (left) return
    if (result) {
      // A package was installed: the launcher restarts the app in a moment.
      left = true
      host().timers.clearTimeout(videoTimer)
      host().timers.clearTimeout(packageTimer)
      setStyle(0)
      if (getCurrentEnvType() === TEST_ENV) host().ui.showToast({ title: 'app重启' })
      return
    }
    leave()
  }

  function start() {
    videoTimer = host().timers.setTimeout(() => {
      if (getStyle() === 0) setStyle(2)
    }, VIDEO_DELAY)
    // The same start configuration request as the start sequence's own: the wait begins with its answer.
    void AppLauncher.preInit().then(() => {
      if (!left && !stopped) packageTimer = host().timers.setTimeout(leave, packageWait)
    })
    void AppLauncher.appHotfix(onDone)
  }

  return {
    /** Once the still picture's wait is over. */
    start,
    stop() {
      stopped = true
      host().timers.clearTimeout(videoTimer)
      host().timers.clearTimeout(packageTimer)
    },
  }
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
