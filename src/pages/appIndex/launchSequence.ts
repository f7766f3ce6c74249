import { host } from '@/platform/host'
import type { TimerId } from '@/platform/types'
import { AppLauncher } from '@/api/appLauncher'
import type { WebAssetResult } from '@/api/hotUpdateSeam'
import { getCurrentEnvType } from '@/common/request'
import { HAS_INIT, SchemeConfig } from '@/common/scheme/schemeConfig'
import { TAB_KEYS, useHomeTabBarStore, type TabKey } from '@/stores/homeTabBar'
import { ENTRY_PAGE } from '@/app/pageTable'

/** 0 still picture, 1 picture with the consent dialog, 2 the splash video. */
export type LaunchStyle = 0 | 1 | 2

const START_DELAY = 1000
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

/** The launch page's start: show the video when it takes over a second, then open the first page. */
export function createLaunchSequence(setStyle: (style: LaunchStyle) => void, getStyle: () => LaunchStyle) {
  let videoTimer: TimerId | undefined
  let startTimer: TimerId | undefined

  function onDone({ result }: WebAssetResult) {
    host().timers.clearTimeout(videoTimer)
    setStyle(0)
    if (result) {
      // A package was installed: the launcher restarts the app in a moment.
      if (getCurrentEnvType() === TEST_ENV) host().ui.showToast({ title: 'app重启' })
      return
    }
    void host().router.reLaunch(firstPage())
  }

  function start() {
    videoTimer = host().timers.setTimeout(() => {
      if (getStyle() === 0) setStyle(2)
    }, VIDEO_DELAY)
    void AppLauncher.appHotfix(onDone)
  }

  return {
    /** When the page is ready with the still picture. */
    startAfterDelay(delay = START_DELAY) {
      const armedAt = host().timers.now()
      startTimer = host().timers.setTimeout(() => {
        host().timers.markWait('launch:start-delay', armedAt)
        start()
      }, delay)
    },
    stop() {
      host().timers.clearTimeout(videoTimer)
      host().timers.clearTimeout(startTimer)
    },
  }
}
