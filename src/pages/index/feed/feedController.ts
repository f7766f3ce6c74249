/*
 * Loads the home feed and keeps the shared state in step with the newest request. Taps, pull-downs
 * and reach-bottoms prepare gender, category, cursor and list in state, then call fetchPage, which
 * builds the request from that state. Only the newest answer goes on to applyReply, which updates
 * the list, menus, gender and banners and starts any toast or redirect. Methods that replace the
 * feed empty it first, because a reply is appended to whatever list is there. Exposure reports
 * follow once the new cards are painted.
 */
import { nextTick } from 'vue'
import { host } from '@/platform/host'
import { BannerStyle } from '@/common/enums'
import { StorageKeys } from '@/common/storageKeys'
import { postParamsQimSwap } from '@/api/request-swap'
import { useRedPointStore } from '@/stores/redPoint'
import { DEFAULT_OVERLAY_TEXT, refreshBannerLists, resetBannerMode, type HomeFeedState } from './feedState'
import { createFeedReports } from './feedReports'
import { withoutRefer } from './feedPath'
import { AppLauncher } from '@/api/appLauncher'
import type { FeedGenerationPort } from '@/components/upload/generation/generationFlow'
import { DailySign } from '@/components/home/dailySignDialog/dailySign'
import { HomeOffers } from '@/components/home/homeOffers/homeOffers'
import { fetchThemes } from '@/api/feed'
import type { FeedAnswer, FeedToast, FetchThemesRequest, FetchThemesReply, MenuItem, GenderMenu } from '@contract/feed'
import { isValidShareInfo } from './shareLink'

const PAGE_SIZE = 10
/**
 * Shared by gender and tab taps: one of either kind blocks both for 250 ms.
 */
const CHANGE_GUARD_MS = 250
const TOAST_MS = 5000
const RED_PACKET_DELAY = 100
const REACH_BOTTOM_DELAY = 100
const OVERLAY_MS = 1000
const NETWORK_FAILED = '网络不给力，请稍后重试'

export interface FetchOptions {
  /**
   * A theme id from a link; it is taken in only until the first answer has been accepted.
   */
  its?: number
  refresh?: boolean
}

/** The theme feed: requests, reply processing, paging, gender and tab changes. */
export function createFeedController(state: HomeFeedState, userIdFromStart: () => string, generation: FeedGenerationPort) {
  const reports = createFeedReports(state)
  /** The theme a link names; sent with the first request, and again until one answer was taken. */
  let linkedTheme = 0
  // Set by the first accepted answer and not reset, so later requests send its as 0.
  let answered = false
  let latestRequest = 0
  // The last request sent, whether or not it is over; pending tells which, and done lets a
  // duplicate caller wait for it.
  let newest: { key: string; pending: boolean; done: Promise<void> } | undefined
  // With -Infinity the first tap passes the guard whatever the clock says.
  let lastChange = -Infinity

  function currentGender(): number {
    if (state.gender > 0) return state.gender
    return Number(host().storage.getSync(StorageKeys.lastGender)) || 0
  }

  // Storage and state are written together, so currentGender gives the same result after a
  // restart.
  function setGender(gender: number): void {
    host().storage.setSync(StorageKeys.lastGender, gender)
    state.gender = gender
  }

  // A path containing "_refer" goes out unchanged once and sets the stored flag; while the flag is
  // set, later requests get the path through withoutRefer.
  function requestPath(): string {
    const path = AppLauncher.getCurrentPagePath(state.loadParams)
    if (path.includes('_refer') && !host().storage.getSync(StorageKeys.refer)) {
      host().storage.setSync(StorageKeys.refer, 1)
      return path
    }
    return withoutRefer(path)
  }

  // Takes one road per reply: an effect goes before a video, a video before messages. Without an
  // effect or a video the sign-in check runs right away.
  function dispatchToast(toast: FeedToast | undefined): void {
    if (!toast) {
      void DailySign.checkSignData()
      return
    }
    // the red packet and the follow video run the sign-in check once they are over
    if (toast.effectType > 0) {
      const path = AppLauncher.getCurrentPagePath(state.loadParams)
      host().timers.setTimeout(() => HomeOffers.openRedPacket(toast.effectParams, path), RED_PACKET_DELAY)
      return
    }
    if (toast.videoUrl) {
      void HomeOffers.playFollowVideo(toast.videoUrl)
      return
    }
    if (toast.messages.length) {
      // A missing type counts as 0. If no message of that kind is left the text is empty, and the
      // fixed sentence is shown instead.
      const text = toast.messages.filter((m) => !m.type).map((m) => m.content).join('')
      host().ui.showToast({ title: text || '已领取过该奖励了哦~', duration: TOAST_MS })
    }
    void DailySign.checkSignData()
  }

  // Swaps the theme a reply redirects to. Errors are only logged, so the feed that came with the
  // reply stays usable.
  async function followRedirect(reply: FetchThemesReply): Promise<void> {
    const info = reply.redirectInfo
    if (!info) return
    state.redirectInfo = info
    const body: Record<string, unknown> = { themeId: info.themeId }
    if (info.tid) body.tid = info.tid
    if (info.imgId) body.imgId = info.imgId
    try {
      const answer = await postParamsQimSwap(body)
      const themeInfo = (answer?.data as { themeInfo?: { name?: string; shareName?: string } } | undefined)?.themeInfo
      generation.setCurrentTheme(info.themeId, themeInfo?.name, themeInfo?.shareName)
      state.overlay = { show: true, text: '正在加载…' }
      // Not awaited, so the one-second overlay timer starts at once and does not wait for the
      // result to be shown.
      if (info.target === 'result') void generation.showRedirectResult(answer)
      host().timers.setTimeout(() => (state.overlay = { show: false, text: DEFAULT_OVERLAY_TEXT }), OVERLAY_MS)
    } catch (error) {
      console.warn('[home] redirect swap failed', error)
    }
  }

  function applyReply(reply: FetchThemesReply): void {
    state.pageRecord = reply.pageRecord
    // Appends to a list that has cards and otherwise takes the reply as the whole list, which is
    // why a reload has to empty the feed first.
    if (state.feedThemes.length) {
      if (reply.list.length) state.feedThemes = [...state.feedThemes, ...reply.list]
    } else {
      state.feedThemes = reply.list
    }
    state.genderMenus = reply.genderMenus
    // The fallback comes before selectGender, so the server's choice wins: menus 2 and 1 with a
    // current 0 first give 2, then selectGender 1 makes it 1.
    if (reply.genderMenus.length && !reply.genderMenus.some((g) => g.gender === currentGender())) setGender(reply.genderMenus[0].gender)
    if (reply.selectGender > 0) setGender(reply.selectGender)
    dispatchToast(reply.toast)
    const style = reply.bannerItem?.bannerStyle
    state.serverBannerStyle = style === BannerStyle.big ? BannerStyle.big : BannerStyle.normal
    // A share banner stays up while the server's style is kept aside in serverBannerStyle.
    if (state.bannerMode !== BannerStyle.share) state.bannerMode = state.serverBannerStyle
    if (reply.redPoints) useRedPointStore().setRedPoints(reply.redPoints)
    // A reply that leaves loginCheck out keeps the earlier value.
    if (reply.loginCheck !== undefined) state.loginCheck = reply.loginCheck
    state.bannerItem = reply.bannerItem ?? null
    // Works from state alone, so the banner mode and item have to be set before it.
    refreshBannerLists(state)
    host().router.stopPullDownRefresh()
    state.menuItems = reply.menuItems
    if (reply.selectTabId > 0 && reply.menuItems.length) {
      const index = reply.menuItems.findIndex((m) => m.typeId === reply.selectTabId)
      // A tab id the menus do not hold leaves the selection as it was.
      if (index >= 0) state.selectTabIndex = index
    }
    // Catches a selectGender outside the menus, and empty menus. With menus 2 and 1 and
    // selectGender 5, the stored gender is removed and state shows 2 without storing it; with no
    // menus it stays 0.
    if (!state.genderMenus.some((g) => g.gender === currentGender())) {
      state.gender = 0
      host().storage.removeSync(StorageKeys.lastGender)
      if (state.genderMenus.length) state.gender = state.genderMenus[0].gender
    }
    void followRedirect(reply)
    if (!reply.pageRecord) state.footer = 'nomore'
  }

  // List, cursor and menus are left alone, so a retry can go on from the same place.
  function failed(message: string): void {
    host().ui.showToast({ title: message })
    host().router.stopPullDownRefresh()
    state.feedStatus = 'failed'
  }

  /**
   * The feed always shows the answer to the newest request. A request identical to the newest one
   * still in flight is not sent again (two reach-bottoms on one cursor); any other request is sent,
   * even when an older identical one is still on its way, and every older answer is dropped.
   */
  function fetchPage(options: FetchOptions = {}): Promise<void> {
    const gender = currentGender()
    // Holds what tells one request from another, for example "2|0|o10|" for the page after cursor
    // o10, with a final "r" on a refresh.
    const key = `${gender}|${state.themeType}|${state.pageRecord}|${options.refresh ? 'r' : ''}`
    // The duplicate caller gets the running promise, so it still waits for the answer.
    if (newest?.pending && newest.key === key) return newest.done
    const id = ++latestRequest
    if (!answered && options.its !== undefined) linkedTheme = options.its
    const body: FetchThemesRequest = {
      gender,
      themeType: state.themeType,
      IsTest: 0,
      pageRecord: state.pageRecord,
      pageSize: PAGE_SIZE,
      userId: host().storage.getSync<string>(StorageKeys.uid) || userIdFromStart(),
      its: answered ? 0 : linkedTheme,
      path: requestPath(),
      refresh: !!options.refresh,
    }
    // Sent only while the share banner shows and its data passes the check.
    if (state.bannerMode === BannerStyle.share && isValidShareInfo(state.shareInfo)) body.backThemeId = state.shareInfo.themeId
    state.feedStatus = 'loading'
    const request = { key, pending: true, done: Promise.resolve() }
    // Registered before the request starts, so a second call sees it as pending straight away.
    newest = request
    request.done = (async () => {
      let answer: FeedAnswer
      try {
        answer = await fetchThemes(body)
      } catch {
        answer = { ok: false, message: NETWORK_FAILED }
      }
      // Cleared for failures too; otherwise a retry on the same key would get the finished promise
      // back and send nothing.
      request.pending = false
      // An overtaken request ends silently, without a toast or a failed state, because a newer one
      // now owns feedStatus.
      if (id !== latestRequest) return
      if (!answer.ok) {
        failed(answer.message)
        return
      }
      answered = true
      state.feedStatus = 'loaded'
      applyReply(answer.reply)
    })()
    return request.done
  }

  /** The newest request asks for a first page and has no answer yet. */
  const firstPagePending = () => !!newest?.pending && state.pageRecord === '' && !state.feedThemes.length

  /** Measured once the new cards are on screen: measuring before their first paint would lay the page out early. */
  async function reportAfterLoad(): Promise<void> {
    // Vue first has to write the new cards into the page; only then is the next paint the one that
    // shows them.
    await nextTick()
    await new Promise<void>((resolve) => host().timers.afterNextPaint(resolve))
    reports.visibleCards()
    reports.bannerCard()
  }

  function acceptChange(): boolean {
    const now = host().timers.now()
    // A refused tap does not move lastChange, so quick tapping cannot block changes for longer
    // than 250 ms.
    if (now - lastChange < CHANGE_GUARD_MS) return false
    lastChange = now
    return true
  }

  // Both go together: the empty cursor asks for the first page, and the empty list makes
  // applyReply replace instead of append.
  function emptyFeed() {
    state.pageRecord = ''
    state.feedThemes = []
  }

  return {
    reports,
    currentGender,
    setGender,
    fetchPage,
    async firstLoad(its: number) {
      await fetchPage({ its })
      await reportAfterLoad()
      reports.visibleTabs()
    },
    onReachBottom() {
      // nothing to page while the first page is still on its way
      if (firstPagePending()) return
      state.footer = 'loading'
      host().timers.setTimeout(() => {
        // Checked again because a refresh or a gender or tab change may have emptied the feed
        // during the 100 ms; its empty cursor is not the end of the list.
        if (firstPagePending()) return
        if (!state.pageRecord) {
          state.footer = 'nomore'
          state.noMoreText = '没有更多了'
          return
        }
        void fetchPage()
      }, REACH_BOTTOM_DELAY)
    },
    /** The retry of a failed request: the first page again when the feed is empty, else the next page. */
    async retry() {
      // Cards on screen mean a later page failed. The unchanged cursor asks for that page again,
      // without the first-load reports.
      if (state.feedThemes.length) {
        await fetchPage()
        return
      }
      await fetchPage()
      await reportAfterLoad()
      reports.visibleTabs()
    },
    onPullDownRefresh() {
      emptyFeed()
      void fetchPage({ refresh: true })
    },
    async onClickGender(entry: GenderMenu) {
      if (!acceptChange()) return
      setGender(entry.gender)
      const stored = host().storage.getSync<Record<string, unknown>>(StorageKeys.parameter)
      // Sets the stored id to 0 and keeps the other fields; a missing or non-object value is
      // replaced by a new object.
      host().storage.setSync(StorageKeys.parameter, { ...(stored && typeof stored === 'object' ? stored : {}), id: 0 })
      generation.clearSelectedTheme()
      generation.clearShareBannerFlag()
      generation.leaveRoad()
      emptyFeed()
      resetBannerMode(state)
      // A category that is not common to the genders may be missing for the new one, so the first
      // menu entry is used, or 0 without menus.
      if (!state.currentMenuItems.commonMenu) {
        state.selectTabIndex = 0
        state.themeType = state.menuItems[0]?.typeId ?? 0
      }
      await fetchPage()
      await reportAfterLoad()
    },
    async onClickTab(index: number, item: MenuItem) {
      if (!acceptChange()) return
      state.selectTabIndex = index
      state.currentMenuItems = item
      // Has to be set before fetchPage, which reads the category from state for both key and body.
      state.themeType = item.typeId
      emptyFeed()
      generation.clearShareBannerFlag()
      generation.leaveRoad()
      resetBannerMode(state)
      await fetchPage()
      await reportAfterLoad()
      // Reported after loading and painting, so a tap refused by the guard sends no click report.
      reports.tabClick(item.typeId)
    },
  }
}

export type FeedController = ReturnType<typeof createFeedController>
