import type { Component } from 'vue'
import type { PageDefinition, PageSettings } from '@/platform/types'

const REACH_BOTTOM = 300

type Loader = () => Promise<{ default: Component }>

/** Pages whose screens are not built yet show an empty page with their title. */
const placeholder: Loader = () => import('@/components/placeholder/PlaceholderPage.vue')

const page = (path: string, settings: PageSettings, loader: Loader = placeholder): PageDefinition => ({
  path,
  settings,
  load: () => loader().then((m) => m.default),
})

const tab: PageSettings = { tab: true, backQuits: true, customBar: true, reachBottomDistance: REACH_BOTTOM }

export const ENTRY_PAGE = 'pages/index/index'
export const LAUNCH_PAGE = 'pages/appIndex/index'
/** Developer pages that links from outside may never open. */
export const DEVELOPER_PAGES = ['packages/test/index', 'packages/zoptest/index']

export const pageTable: PageDefinition[] = [
  page('pages/index/index', { ...tab, pullToRefresh: true }, () => import('@/pages/index/index.vue')),
  page('pages/emoji/index', { ...tab, pullToRefresh: true }, () => import('@/pages/emoji/index.vue')),
  page('pages/album/index', tab, () => import('@/pages/album/index.vue')),
  page('pages/my/index', tab, () => import('@/pages/my/index.vue')),
  page('pages/appIndex/index', { customBar: true, title: '', pullToRefresh: false, fadeIn: true, noBackSwipe: true }, () => import('@/pages/appIndex/index.vue')),
  page('packages/picture/index', { customBar: true }),
  page('packages/emojiList/index', { customBar: true }),
  page('packages/share/index', { customBar: true }),
  page('packages/recharge/index', { title: '充值记录', background: '#FFFFFF' }, () => import('@/packages/recharge/index.vue')),
  page('packages/agreement/index', { title: '充值协议', background: '#FFFFFF' }, () => import('@/packages/agreement/index.vue')),
  page('packages/userAgreement/index', { title: '用户服务协议', background: '#FFFFFF' }, () => import('@/packages/userAgreement/index.vue')),
  page('packages/payResult/index', { title: '支付订单', background: '#FFFFFF' }, () => import('@/packages/payResult/index.vue')),
  page('packages/privacy/index', { title: '隐私政策', background: '#FFFFFF' }),
  page('packages/agreementRule/index', { title: '儿童个人信息保护规则', background: '#FFFFFF' }),
  page('packages/webview/index', { title: '微信公众号', background: '#FFFFFF' }),
  page('packages/destroyAccount/index', { title: '注销账号', background: '#FFFFFF' }),
  page('packages/test/index', { title: '', background: '#FFFFFF' }),
  page('packages/zoptest/index', { title: '', background: '#FFFFFF' }),
  page('packages/feedback/index', { title: '举报与建议', background: '#FFFFFF' }),
  page('packages/aboutMy/index', { customBar: true, title: '', background: '#F6F6F6' }),
  page('packages/imagePreview/index', { customBar: true, title: '照片', pullToRefresh: false }),
  page('packages/photos/index', { customBar: true, reachBottomDistance: REACH_BOTTOM }),
  page('packages/emojiPreview/index', { customBar: true }),
]

export function isRoute(path: string): boolean {
  return pageTable.some((p) => p.path === path)
}
