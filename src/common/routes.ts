/*
 * Holds the page table, one entry per page with its path and display settings, along with lookups
 * by path. The developer entries are spread into the table and their paths are also exported, so
 * one list decides both which of these pages exist and which ones the link handling treats as
 * developer pages. Without the test build flag that list is empty.
 */
import type { PageSettings } from '@/platform/types'
import { TEST_BUILD } from './testBuild'

/** Route names and per-page settings of every page; the page table adds how each page loads. */
export interface RouteDefinition {
  /** Without the leading "/": "pages/index/index". */
  path: string
  settings: PageSettings
}

const REACH_BOTTOM = 300

const route = (path: string, settings: PageSettings): RouteDefinition => ({ path, settings })

/**
 * Settings shared by the tab pages. Two of them spread it to add pull-to-refresh, while the album
 * and "my" pages use this very object, so changing it at run time would alter both.
 */
const tab: PageSettings = { tab: true, backQuits: true, customBar: true, reachBottomDistance: REACH_BOTTOM }

/**
 * These two constants repeat paths from the table below, so renaming either page means changing
 * both places.
 */
export const ENTRY_PAGE = 'pages/index/index'
export const LAUNCH_PAGE = 'pages/appIndex/index'
/** Developer pages: only a test build has them (a release build drops even their names), and links from outside may never open them. */
const developerRoutes: RouteDefinition[] = TEST_BUILD
  ? [
      route('packages/test/index', { title: '', background: '#FFFFFF' }),
      route('packages/zoptest/index', { title: '', background: '#FFFFFF' }),
      route('packages/mediaDemo/index', { title: '媒体组件', background: '#FFFFFF' }),
    ]
  : []
export const DEVELOPER_PAGES = developerRoutes.map((r) => r.path)

export const routes: RouteDefinition[] = [
  route('pages/index/index', { ...tab, pullToRefresh: true }),
  route('pages/emoji/index', { ...tab, pullToRefresh: true }),
  route('pages/album/index', tab),
  route('pages/my/index', tab),
  route('pages/appIndex/index', { customBar: true, title: '', pullToRefresh: false, fadeIn: true, noBackSwipe: true }),
  route('packages/picture/index', { customBar: true }),
  route('packages/emojiList/index', { customBar: true }),
  route('packages/share/index', { customBar: true }),
  route('packages/recharge/index', { title: '充值记录', background: '#FFFFFF' }),
  route('packages/agreement/index', { title: '充值协议', background: '#FFFFFF' }),
  route('packages/userAgreement/index', { title: '用户服务协议', background: '#FFFFFF' }),
  route('packages/payResult/index', { title: '支付订单', background: '#FFFFFF' }),
  route('packages/privacy/index', { title: '隐私政策', background: '#FFFFFF' }),
  route('packages/agreementRule/index', { title: '儿童个人信息保护规则', background: '#FFFFFF' }),
  route('packages/webview/index', { title: '微信公众号', background: '#FFFFFF' }),
  route('packages/destroyAccount/index', { title: '注销账号', background: '#FFFFFF' }),
  ...developerRoutes,
  route('packages/feedback/index', { title: '举报与建议', background: '#FFFFFF' }),
  route('packages/aboutMy/index', { customBar: true, title: '', background: '#F6F6F6' }),
  route('packages/imagePreview/index', { customBar: true, title: '照片', pullToRefresh: false }),
  route('packages/photos/index', { customBar: true, reachBottomDistance: REACH_BOTTOM }),
  route('packages/emojiPreview/index', { customBar: true }),
]

export function isRoute(path: string): boolean {
  // The comparison is exact: "pages/index/index" is found, "/pages/index/index" is not. linkRoute
  // is the lookup that ignores case and leading slashes.
  return routes.some((r) => r.path === path)
}

/**
 * An unknown or undefined path gives an empty object, so callers can read a setting without
 * checking first.
 */
export const routeSettings = (path: string | undefined): PageSettings => routes.find((r) => r.path === path)?.settings ?? {}
