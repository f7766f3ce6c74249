import type { Component } from 'vue'
import type { PageDefinition } from '@/platform/types'
import { ENTRY_PAGE, LAUNCH_PAGE, routes } from '@/common/routes'
import { LaunchState } from '@/common/scheme/launchState'
import { TEST_BUILD } from '@/common/testBuild'
import { developerPageLoaders } from './developerPages'
import { loadAppParts } from './appParts'

export { ENTRY_PAGE, LAUNCH_PAGE } from '@/common/routes'

type Loader = () => Promise<{ default: Component }>

/** Pages whose screens are not built yet show an empty page with their title. */
const placeholder: Loader = () => import('@/components/frame/placeholder/PlaceholderPage.vue')

/** How each built page loads; package pages load lazily, each in its own chunk. One line per page. */
const loaders: Partial<Record<string, Loader>> = {
  'pages/index/index': () => import('@/pages/index/index.vue'),
  'pages/emoji/index': () => import('@/pages/emoji/index.vue'),
  'pages/album/index': () => import('@/pages/album/index.vue'),
  'pages/my/index': () => import('@/pages/my/index.vue'),
  'pages/appIndex/index': () => import('@/pages/appIndex/index.vue'),
  'packages/picture/index': () => import('@/packages/picture/index.vue'),
  'packages/share/index': () => import('@/packages/share/index.vue'),
  'packages/recharge/index': () => import('@/packages/recharge/index.vue'),
  'packages/agreement/index': () => import('@/packages/agreement/index.vue'),
  'packages/userAgreement/index': () => import('@/packages/userAgreement/index.vue'),
  'packages/privacy/index': () => import('@/packages/privacy/index.vue'),
  'packages/agreementRule/index': () => import('@/packages/agreementRule/index.vue'),
  'packages/payResult/index': () => import('@/packages/payResult/index.vue'),
  'packages/emojiList/index': () => import('@/packages/emojiList/index.vue'),
  'packages/emojiPreview/index': () => import('@/packages/emojiPreview/index.vue'),
  'packages/webview/index': () => import('@/packages/webview/index.vue'),
  'packages/imagePreview/index': () => import('@/packages/imagePreview/index.vue'),
  'packages/photos/index': () => import('@/packages/photos/index.vue'),
  'packages/aboutMy/index': () => import('@/packages/aboutMy/index.vue'),
  'packages/destroyAccount/index': () => import('@/packages/destroyAccount/index.vue'),
  'packages/feedback/index': () => import('@/packages/feedback/index.vue'),
  // Developer pages: a release build has none.
  ...(TEST_BUILD ? developerPageLoaders : {}),
}

/**
 * The cold start's first screen, opened before the launch has finished: the launch page and the
 * entry page waiting behind it. They need none of the app's shared parts.
 */
const beforeLaunch: Partial<Record<string, Loader>> = {
  [ENTRY_PAGE]: () => import('@/pages/index/WaitingEntry.vue'),
  [LAUNCH_PAGE]: loaders[LAUNCH_PAGE],
}

function loadPage(path: string): Promise<Component> {
  const early = LaunchState.finished() ? undefined : beforeLaunch[path]
  if (early) return early().then((m) => m.default)
  return loadWithParts(path)
}

function loadWithParts(path: string): Promise<Component> {
  const load = loaders[path] ?? placeholder
  return Promise.all([loadAppParts(), load()]).then(([, m]) => m.default)
}

export const pageTable: PageDefinition[] = routes.map(({ path, settings }) => ({ path, settings, load: () => loadPage(path) }))

/** Fetched during the launch page's wait: what the home page, the usual first page, needs to open at once. */
export function prefetchFirstPage(): void {
  loadWithParts(ENTRY_PAGE).catch((error: unknown) => console.warn('[app] the home page could not be fetched ahead', error))
}
