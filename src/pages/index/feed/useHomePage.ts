/*
 * Wires the home page's state, feed, generation flow and update dialog to the page's life events.
 * On load the share link is read first, then the app is started, and its success callback stores
 * the user id and begins the first feed load. The launched flag gates most later events, so a page
 * opened before the launch has finished just listens for native events. A separate started flag
 * records whether app start succeeded, which decides what a retry has to repeat.
 */
import { ref } from 'vue'
import { host } from '@/platform/host'
import type { TimerId } from '@/platform/types'
import { onBackPress, onHide, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload } from '@/platform/router/context'
import { AppLauncher } from '@/api/appLauncher'
import { AppData } from '@/common/appData'
import { AppEvents } from '@/common/appEvents'
import { BannerStyle } from '@/common/enums'
import { reportRequest } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'
import { initAppListener } from '@/common/scheme/appListener'
import { HAS_INIT, SchemeConfig } from '@/common/scheme/schemeConfig'
import { AppUtils } from '@/common/appUtils'
import { hideDefaultTabbar } from '@/common/navigation'
import { useStartConfigStore } from '@/stores/startConfig'
import { createFeedState, resetBannerMode } from './feedState'
import { createFeedController } from './feedController'
import { createClickTip } from './clickTip'
import { createHomeGeneration, type GenerationSource } from '../generation/homeGeneration'
import { useLogin } from '@/components/account/loginView/useLogin'
import { HomeOffers } from '@/components/home/homeOffers/homeOffers'
import { createUpdateDialog } from '@/components/frame/update/updateDialog'
import { buildShareInfo, isShareLink, isValidShareInfo, linkedThemeId, type LoadParams } from './shareLink'
import type { AppUpdateInfo } from '@contract/startConfig'
import type { ThemeEntry } from '@contract/feed'
import type { ShareInfo } from './shareLink'
import type { BigBannerEntry } from './feedState'

const SCROLL_REPORT_DELAY = 1000
const IDFA_DELAY = 3000
const NO_UPDATE_REDIRECT = 3

/** The home page's whole life: load, show, scroll, paging, and the hand-overs to other flows. */
export function useHomePage() {
  const state = createFeedState()
  let userId = ''
  // Becomes true once app start has succeeded; until then retry must run the start again.
  let started = false
  const clickTip = createClickTip((on) => (state.clickTipOn = on))
  let scrollTimer: TimerId | undefined
  /** The page has scrolled: the status bar gets its cover so cards do not run under the clock. */
  const scrolled = ref(false)
  // Created at the first login request and then reused, so init runs once.
  let login: ReturnType<typeof useLogin> | undefined
  // The generation flow and the feed need each other. This one is built first and reaches feed
  // through a function, which must not be called before the feed constant below is set, or it
  // throws.
  const generation = createHomeGeneration({
    state,
    currentGender: () => feed.currentGender(),
    startLogin() {
      // the login row is not on this page: only its one-key login runs
      if (!login) {
        login = useLogin()
        login.init()
      }
      login.onGetData(false, true)
    },
  })
  // The user id is passed as a function because it is still empty here and is filled in by app
  // start.
  const feed = createFeedController(state, () => userId, generation)

  const pagePath = () => AppLauncher.getCurrentPagePath(state.loadParams)

  /** Share-link parsing, shared by load and by a share record left for an already loaded page. */
  function takeShareLink(params: LoadParams): void {
    if (isShareLink(params)) {
      const info = buildShareInfo(params)
      if (isValidShareInfo(info)) {
        // Takes the raw parameters, not the built record, because it reads rptv and mId under
        // their link names.
        feed.reports.shareCard(params)
        state.shareInfo = info
        state.bannerMode = BannerStyle.share
      } else {
        // Only the banner mode changes; a share record from an earlier link stays in the state.
        resetBannerMode(state)
      }
      // Sent for an invalid share link too. With subTitleId 2 and subtitle "hi" the ext is "2_hi";
      // with neither it is a lone underscore.
      reportRequest({ itemId: 'homepage_exp', from: 'reflow', subTypeId: info.themeId, ext: `${info.subTitleId ?? ''}_${info.subTitle ?? ''}` })
    } else {
      resetBannerMode(state)
      reportRequest({ itemId: 'homepage_exp', from: 'homepage' })
    }
  }

  /** The share record other pages leave in the app data, merged over the load parameters. */
  function takeShareRecord(params: LoadParams): LoadParams {
    const record = AppData.getShareToIndexStr() as Record<string, unknown>
    // Emptied before the record is examined, so it is consumed once, even when its fm is not one
    // of the two share origins.
    AppData.setShareToIndexStr({})
    const fm = Number(record?.fm)
    if (fm !== 3 && fm !== 4) return params
    const merged: LoadParams = { ...params }
    // Turned into text to match link parameters. A record {fm: 3, tId: 9} over {tId: '5', a: '1'}
    // gives tId '9', a '1' and fm '3'; null or undefined values do not erase a parameter.
    for (const [k, v] of Object.entries(record)) if (v !== undefined && v !== null) merged[k] = String(v)
    return merged
  }

  const updateDialog = createUpdateDialog('home')

  function onAppUpdate(offer: AppUpdateInfo) {
    updateDialog.offerApp(offer)
  }

  function startApp(its: number) {
    void AppLauncher.appInit(
      (uid) => {
        // Set before the first load, so a feed failure after this point retries the feed request
        // and not the whole start.
        started = true
        // Must be in place before firstLoad, since the feed reads it when it builds requests.
        userId = uid
        reportRequest({ itemId: 'openApp', ext: pagePath() })
        // Not awaited, so a redirect is handled without waiting for the feed.
        void firstLoad(its)
        const redirect = state.loadParams.redirect
        // A forceUpgrade of 3 holds the redirect back and leaves it in the load parameters.
        if (redirect && Number(useStartConfigStore().getUpgradeAppInfo()?.forceUpgrade) !== NO_UPDATE_REDIRECT) {
          SchemeConfig.onRedirectHandle(redirect)
          // Removed once handled, so later readers of the load parameters no longer see it.
          delete state.loadParams.redirect
        }
      },
      () => {
        host().ui.showToast({ title: '服务数据初始化失败，请重启' })
        // Makes the page offer its retry; started is still false, so that retry comes back to
        // startApp.
        state.feedStatus = 'failed'
      },
      onAppUpdate,
      () => {},
      true,
    )
  }

  async function firstLoad(its: number) {
    await AppLauncher.preInit()
    await feed.firstLoad(its)
    void HomeOffers.fetchPostQimShowQW(state.loadParams, true)
    // Asked for only when themes are there to see and the agreement is stored as 1, and then after
    // a further three seconds.
    if (state.feedThemes.length && Number(host().storage.getSync(StorageKeys.agree)) === 1) {
      host().timers.setTimeout(() => AppData.requestIOSIDFAPermission(), IDFA_DELAY)
    }
  }

  // Kept in a constant because removing the listener needs the very same function that was added.
  const onHotfixComplete = (payload: unknown) => updateDialog.onHotfixComplete(payload)

  onLoad((query) => {
    // Returning here leaves launched false, which keeps show, paging and refresh inactive on this
    // instance.
    if (SchemeConfig.initSchemePath !== HAS_INIT) {
      initAppListener()
      return
    }
    state.launched = true
    hideDefaultTabbar()
    // Cleared before the first show, which would otherwise run app start a second time because of
    // a leftover 1.
    host().storage.setSync(StorageKeys.isBackAni, 0)
    host().storage.setSync(StorageKeys.refer, 0)
    // The query is copied, so deleting the redirect later does not change the router's own object.
    // The share link is taken before startApp, so the shared result is in the state when the feed
    // is first requested.
    state.loadParams = takeShareRecord({ ...query })
    takeShareLink(state.loadParams)
    startApp(linkedThemeId(state.loadParams))
    if (host().system.getSystemInfoSync().platform === 'ios' && host().storage.getSync(StorageKeys.agree)) {
      // A failing native call is only logged, since the listener and SDK set-up below must still
      // run.
      try {
        AppData.getNativeCommonPlugin()?.iOSAgreePrivacy()
      } catch (error) {
        console.error('[home] iOSAgreePrivacy failed', error)
      }
    }
    initAppListener()
    AppData.initThirdSdk()
    clickTip.start()
    // Removed first, so a repeated load does not leave the handler registered twice.
    host().events.off(AppEvents.onHotfixComplete, onHotfixComplete)
    host().events.on(AppEvents.onHotfixComplete, onHotfixComplete)
  })

  onShow(() => {
    if (!state.launched) return
    clickTip.start()
    generation.clearHistoryPhotoFlag()
    host().storage.setSync(StorageKeys.useHistoryImg, 0)
    generation.dismissPopup()
    // Starts from an empty record, so any key in the result means another page left a share. On
    // the show right after load it is empty, because load has already consumed the record.
    const shared = takeShareRecord({})
    if (Object.keys(shared).length) takeShareLink({ ...state.loadParams, ...shared })
    if (Number(host().storage.getSync(StorageKeys.isBackAni)) === 1) {
      // Acted on once per return from the picture page.
      host().storage.setSync(StorageKeys.isBackAni, 0)
      void AppLauncher.appInit(() => void HomeOffers.fetchPostQimShowQW(undefined, true), () => {}, onAppUpdate, () => {}, true)
    }
  })

  onReady(() => {
    if (state.launched && AppUtils.isAndroid()) AppUtils.registerPermissionTips()
  })

  onHide(() => {
    // a retry offered here does not follow the user to another tab or page
    generation.leaveRoad()
    // A pending exposure report would otherwise measure the cards after the page is hidden.
    host().timers.clearTimeout(scrollTimer)
    // A hidden tab keeps its page alive: the arrow's timer must not run on behind other pages.
    clickTip.stop()
  })

  onUnload(() => {
    host().storage.setSync(StorageKeys.refer, 0)
    host().timers.clearTimeout(scrollTimer)
    clickTip.stop()
    host().events.off(AppEvents.onHotfixComplete, onHotfixComplete)
    HomeOffers.dispose()
    if (state.launched && AppUtils.isAndroid()) AppUtils.unregisterPermissionTips()
  })

  onPageScroll((event) => {
    scrolled.value = event.scrollTop > 0
    // Each scroll event restarts the delay, so cards are measured once the page has been still for
    // a second: events at 0, 300 and 600 ms give one report at 1600 ms.
    host().timers.clearTimeout(scrollTimer)
    scrollTimer = host().timers.setTimeout(() => feed.reports.visibleCards(), SCROLL_REPORT_DELAY)
  })

  onReachBottom(() => {
    if (state.launched) feed.onReachBottom()
  })

  onPullDownRefresh(() => {
    if (state.launched) feed.onPullDownRefresh()
    else host().router.stopPullDownRefresh()
  })

  onBackPress(() => generation.onBackKey())

  return {
    state,
    feed,
    scrolled,
    /** The retry of a failed load: app start again, else the feed request that failed. */
    retry() {
      if (started) {
        void feed.retry()
        return
      }
      // Replaces the failed status at once, so the page shows loading while the start runs again.
      state.feedStatus = 'loading'
      startApp(linkedThemeId(state.loadParams))
    },
    generation,
    updateDialog,
    onTapTheme(theme: ThemeEntry | ShareInfo, source: GenerationSource, bigEntry?: BigBannerEntry) {
      generation.open(theme, source, bigEntry)
      clickTip.end()
    },
  }
}
