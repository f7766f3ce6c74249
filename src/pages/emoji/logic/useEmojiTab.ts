/*
 * Runs the emoji page: it keeps the reactive state the views show, asks the store for themes, and
 * takes a tapped card through photo choice to its sticker list. Page hooks and taps all end in
 * load, whose store callback copies the answer into state before the grid is refreshed. A card tap
 * records the chosen card and opens the upload popup; the photo id then reaches generate, which
 * swaps the theme and opens the list page. The busy overlay is shared by these steps and by the
 * show and hide hooks, so each path has to lower it again.
 */
import { reactive } from 'vue'
import { host } from '@/platform/host'
import { onHide, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload } from '@/platform/router/context'
import type { Query } from '@/platform/types'
import { AppLauncher } from '@/api/appLauncher'
import { hideDefaultTabbar } from '@/common/navigation'
import { reportRequest } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'
import { debounce, throttle, createTrackedTimers } from '@/common/utils/timing'
import { AppUtils } from '@/common/appUtils'
import { AppPermissions } from '@/common/permissions'
import { useLogin } from '@/components/account/loginView/useLogin'
import { createStickerPhotoRoad, TOAST_MS, USE_IMG_FAIL } from '@/components/emoji/stickerPhotoRoad'
import { DEFAULT_OVERLAY_TEXT } from '@/components/upload/generation/generationTypes'
import type { UploadHistoryEntry } from '@contract/upload'
import { useEmojiStore, type EmojiThemeCard, type StickerMenuItem } from '@/stores/emojiStore'
import { PAID_THEME } from '@contract/emoji'
import { useRedPointStore } from '@/stores/redPoint'
import { noticeDue } from '@/components/emoji/stickerPhotoRoad'
import { pageUrl } from '@/components/emoji/stickerQuery'

export type LoadState = 'loadmore' | 'loading' | 'nomore'

/**
 * Gap in milliseconds given to the throttles of gender and tab taps.
 */
const TAP_GAP_MS = 250
const SCROLL_REFRESH_MS = 300
const NEXT_PAGE_MS = 100
const LIST_OVERLAY_MS = 4000

/**
 * Builds a new object on each call, so the tab held in state is not shared with an earlier one.
 * Type id 0 is also what load sends when no tab is given.
 */
const commonMenu = (): StickerMenuItem => ({ typeId: 0, name: '', commonMenu: true })

/** What the page's views give the logic: the grid's refresh and the upload popup. */
export interface EmojiTabViews {
  /**
   * Passed on as a bare function to then, so an implementation must not rely on this.
   */
  refreshGrid(): void
  popup(): { onPopShow(): void; onPopDismiss(): void; showAndSetContinueData(action: 1 | 2 | 3, data?: unknown): void } | null
}

/** The emoji tab: the feed by gender and tab, and the road from a card to its sticker list. */
export function useEmojiTab(views: EmojiTabViews) {
  const store = useEmojiStore()
  const timers = createTrackedTimers()
  const state = reactive({
    gender: Number(host().storage.getSync(StorageKeys.emojiPreGender)) || 0,
    tabs: [] as StickerMenuItem[],
    activeTab: 0,
    currentTab: commonMenu(),
    footer: 'loadmore' as LoadState,
    chosen: null as EmojiThemeCard | null,
    loginCheck: false,
    overlay: { show: false, text: DEFAULT_OVERLAY_TEXT },
    /** The first page has answered once (the grid may show its empty state). */
    loaded: false,
    /** The last load failed (the grid keeps what it had). */
    failed: false,
  })
  // Filled by onLoad before the first request, because load derives the page path from it.
  let options: Query = {}
  let login: ReturnType<typeof useLogin> | undefined

  // The gender in state wins; 0 there means not chosen yet, and then the stored one is read.
  // Without either the result is 0, which is what the request carries.
  function currentGender(): number {
    if (state.gender > 0) return state.gender
    return Number(host().storage.getSync(StorageKeys.emojiPreGender)) || 0
  }

  function recordGender(gender: number): void {
    host().storage.setSync(StorageKeys.emojiPreGender, gender)
    state.gender = gender
  }

  function setOverlay(show: boolean, text = DEFAULT_OVERLAY_TEXT): void {
    state.overlay = { show, text }
  }

  // Requests one page of themes; first marks a reload and its carries a linked theme id. The
  // results arrive through the callback, while the returned promise lets callers refresh the grid
  // afterwards.
  function load(first: boolean, gender: number, tabId: number, its = 0): Promise<void> {
    const path = AppLauncher.getCurrentPagePath(options)
    // The flag is written once, on the first path containing "_refer"; later loads find it set and
    // leave it.
    if (path.includes('_refer') && !host().storage.getSync(StorageKeys.refer)) host().storage.setSync(StorageKeys.refer, 1)
    return store.fetchStickerThemes(gender, tabId || 0, its, first, path, 0, 10, (code) => {
      state.loaded = true
      // Code -1 marks a failure and 0 the end of the list. After -1 the footer goes back to
      // "loadmore", so the user can try again.
      state.failed = code === -1
      state.footer = code === 0 ? 'nomore' : 'loadmore'
      const feed = store.emojiThemeList
      // A gender picked by the server wins. Otherwise the current one is kept if the menus offer
      // it, and replaced by the first menu if not: with menus 2 and 1 and nothing stored, 0
      // becomes 2.
      if (feed.selectGender > 0) recordGender(feed.selectGender)
      else if (feed.genderMenus.length && !feed.genderMenus.some((g) => g.gender === currentGender())) recordGender(feed.genderMenus[0].gender)
      host().router.stopPullDownRefresh()
      state.tabs = [...feed.menuItems]
      state.loginCheck = feed.loginCheck
      if (feed.selectTabId > 0 && state.tabs.length) state.activeTab = state.tabs.findIndex((tab) => tab.typeId === feed.selectTabId)
      // An answer without red points leaves the store's earlier ones in place.
      if (Object.keys(feed.redPoint).length) useRedPointStore().setRedPoints(feed.redPoint)
    })
  }

  const loadAndRefresh = (first: boolean, gender: number, tabId: number, its = 0) => load(first, gender, tabId, its).then(views.refreshGrid)

  onLoad(async (query) => {
    hideDefaultTabbar()
    options = { ...query }
    reportRequest({ itemId: 'emoji_exp', typeId: 'emoji' })
    await AppLauncher.preInit()
    // tId goes before its: "7" and "9" give 7, an empty tId falls through to its, and text that is
    // no number ends as 0.
    const its = Number(options.tId || options.its) || 0
    await loadAndRefresh(true, currentGender(), 0, its)
  })

  onShow(() => {
    // Clears the mark that onClickRecentItem sets, so each return to the tab starts without a
    // history photo.
    host().storage.setSync(StorageKeys.useHistoryImg, 0)
    views.popup()?.onPopDismiss()
    setOverlay(false)
    store.stopLoop()
  })
  // the busy cover lies over the whole phone: it goes once the sticker list covers the tab
  onHide(() => {
    // This also cancels the delayed lowering of the overlay, so the next line has to lower it
    // directly.
    timers.clearAll()
    setOverlay(false)
  })

  onReady(() => {
    if (AppUtils.isAndroid()) AppPermissions.registerPermissionTips()
  })
  // a tab page unloads only when the app relaunches or exits: its explanation texts go with it
  onUnload(() => {
    timers.clearAll()
    if (AppUtils.isAndroid()) AppPermissions.unregisterPermissionTips()
  })

  onPullDownRefresh(() => void loadAndRefresh(true, currentGender(), state.currentTab.typeId))
  onReachBottom(() => {
    if (!store.hasMoreThemes()) return
    state.footer = 'loading'
    // Gender and tab are read when the timer fires, so a tap within these 100 ms decides what the
    // next page belongs to.
    timers.later(() => void load(false, currentGender(), state.currentTab.typeId).then(views.refreshGrid), NEXT_PAGE_MS)
  })
  onPageScroll(debounce(() => views.refreshGrid(), SCROLL_REFRESH_MS))

  const onClickGender = throttle((gender: number) => {
    recordGender(gender)
    // Must come before currentTab is replaced: commonMenu() always has the flag set, so the test
    // would otherwise never pass.
    if (!state.currentTab.commonMenu) state.activeTab = 0
    state.currentTab = commonMenu()
    state.footer = 'loading'
    void loadAndRefresh(true, gender, 0)
  }, TAP_GAP_MS)

  const onClickTab = throttle((index: number) => {
    const tab = state.tabs[index]
    // An index outside the current tabs is ignored, as the list is replaced with every answer.
    if (!tab) return
    state.activeTab = index
    state.currentTab = tab
    void loadAndRefresh(true, currentGender(), tab.typeId || 0)
  }, TAP_GAP_MS)

  // Both are needed: the server asks for a login check, and no successful login is stored.
  function loginNeeded(): boolean {
    return state.loginCheck && !host().storage.getSync(StorageKeys.loginSuccess)
  }

  function startLogin(): void {
    // The login helper is created and initialised on first need, then reused by later taps.
    if (!login) {
      login = useLogin()
      login.init()
    }
    login.onGetData(false, true)
  }

  // Swaps the chosen theme onto the photo. An empty image id ends here with a toast; otherwise the
  // overlay stays up until the swap fails, the page is hidden or the timer fires.
  function generate(imgId: string): void {
    if (!imgId) {
      setOverlay(false)
      host().ui.showToast({ title: USE_IMG_FAIL, duration: TOAST_MS })
      return
    }
    // Held in a constant so that the answer is matched with the card it was asked for, even if
    // another card is tapped meanwhile.
    const card = state.chosen
    views.popup()?.onPopDismiss()
    setOverlay(true)
    void store.qimStickerThemeSwap(card?.id ?? 0, imgId, card?.payType === PAID_THEME, false, '', false, (_code, result, message) => {
      // A message is shown whether or not there is a result; only a missing result stops the way
      // to the list page.
      if (message) host().ui.showToast({ title: message, duration: TOAST_MS })
      if (!result) {
        setOverlay(false)
        return
      }
      const query = { imgId, themeId: card?.id ?? 0, gender: currentGender(), price: card?.price ?? 0, title: card?.title ?? '' }
      host().router.navigateTo(pageUrl('/packages/emojiList/index', query)).catch((error: unknown) => console.warn('[emoji] list page not opened', error))
      // Covers the page change and is the fallback when the list does not open, since onHide would
      // otherwise lower the overlay first.
      timers.later(() => setOverlay(false), LIST_OVERLAY_MS)
    })
  }

  const road = createStickerPhotoRoad({
    from: 'list',
    // A function rather than a value, so the card is looked up at the time of the call.
    photoKey: () => state.chosen?.id ?? 0,
    loginNeeded,
    startLogin,
    popup: views.popup,
    setOverlay,
    generate,
  })

  // Reuses an earlier photo. Login comes first, then the notice, and only then the swap; the first
  // two end the call.
  async function onClickRecentItem(entry: UploadHistoryEntry): Promise<void> {
    if (loginNeeded()) {
      startLogin()
      return
    }
    if (await noticeDue()) {
      // The entry goes along with action 3, so the popup has what it needs to continue with this
      // photo.
      views.popup()?.showAndSetContinueData(3, entry)
      return
    }
    views.popup()?.onPopDismiss()
    setOverlay(true)
    if (!host().storage.getSync(StorageKeys.useHistoryImg)) host().storage.setSync(StorageKeys.useHistoryImg, 1)
    generate(entry.imgId)
    road.report({ itemId: 'btnRecent' })
    road.report({ itemId: 'confirmPhoto', subTypeId: 'recent' })
  }

  function onClickCard(card: EmojiThemeCard): void {
    reportRequest({ itemId: 'card_clk', subItemId: card.reportValue, typeId: 'emoji' })
    // Set before the popup opens, because generate and photoKey read the chosen card from state.
    state.chosen = card
    views.popup()?.onPopShow()
  }

  return {
    state,
    store,
    currentGender,
    onClickGender,
    onClickTab,
    onClickCard,
    onClickRecentItem: (entry: UploadHistoryEntry) => void onClickRecentItem(entry),
    onCloseUploadPopup: () => setOverlay(false),
    road,
    setOverlay,
  }
}
