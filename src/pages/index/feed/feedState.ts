import { reactive } from 'vue'
import { BannerStyle } from '@/common/enums'
import type { BannerItem, GenderMenu, MenuItem, RedirectInfo, ThemeEntry } from '@contract/feed'
import { DEFAULT_OVERLAY_TEXT, type BusyOverlay } from '@/components/upload/generation/generationTypes'
import type { LoadParams, ShareInfo } from './shareLink'

export { DEFAULT_OVERLAY_TEXT }

export type FooterStatus = 'loadmore' | 'loading' | 'nomore'

/** Where the newest feed request stands: waiting, answered, or failed (the page offers a retry). */
export type FeedStatus = 'loading' | 'loaded' | 'failed'

export interface BigBannerEntry {
  url: string
  id: string
  ext: string
  templateId: string
  big: true
}

/** Everything the home page shows; it lives as long as the page. */
export interface HomeFeedState {
  feedThemes: ThemeEntry[]
  pageRecord: string
  genderMenus: GenderMenu[]
  /** The page's own gender; 0 means "read storage". */
  gender: number
  menuItems: MenuItem[]
  selectTabIndex: number
  themeType: number
  currentMenuItems: MenuItem
  bannerItem: BannerItem | null
  serverBannerStyle: BannerStyle
  bannerMode: BannerStyle
  smallBanners: string[]
  bigBanners: BigBannerEntry[]
  shareInfo: ShareInfo
  loginCheck: boolean
  footer: FooterStatus
  noMoreText: string
  clickTipOn: boolean
  redirectInfo: RedirectInfo | null
  overlay: BusyOverlay
  loadParams: LoadParams
  /** Bumped whenever the banner lists were handed anew, so the carousels restart. */
  bannerVersion: number
  feedStatus: FeedStatus
  /** The launch has finished and this page instance runs the feed. */
  launched: boolean
}

export function createFeedState(): HomeFeedState {
  return reactive<HomeFeedState>({
    feedThemes: [],
    pageRecord: '',
    genderMenus: [],
    gender: 0,
    menuItems: [],
    selectTabIndex: 0,
    themeType: 0,
    currentMenuItems: { typeId: 0, name: '', commonMenu: true },
    bannerItem: null,
    serverBannerStyle: BannerStyle.normal,
    bannerMode: BannerStyle.normal,
    smallBanners: [],
    bigBanners: [],
    shareInfo: {},
    loginCheck: false,
    footer: 'loadmore',
    noMoreText: '',
    clickTipOn: false,
    redirectInfo: null,
    overlay: { show: false, text: DEFAULT_OVERLAY_TEXT },
    loadParams: {},
    bannerVersion: 0,
    feedStatus: 'loading',
    launched: false,
  })
}

/** Algorithms of the banner area: which lists the carousels get after a reply. */
export function refreshBannerLists(state: HomeFeedState): void {
  state.smallBanners = []
  state.bigBanners = []
  state.bannerVersion++
  const item = state.bannerItem
  if (state.bannerMode === BannerStyle.share || !item) return
  if (state.serverBannerStyle === BannerStyle.big && item.bigIconList.length) {
    state.bigBanners = item.bigIconList.map((e) => ({ url: e.icon, id: e.id, ext: e.reportValue, templateId: e.templateId, big: true }))
  } else if (state.serverBannerStyle === BannerStyle.normal && item.bigIcons.length) {
    state.smallBanners = [...item.bigIcons]
  }
}

/** After a gender or tab change, or without a valid share link; the share record itself stays. */
export function resetBannerMode(state: HomeFeedState): void {
  state.bannerMode = state.serverBannerStyle
}
