import type { Component } from 'vue'
import type { PageDefinition } from '@/platform/types'
import { routes } from '@/common/routes'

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
  'packages/mediaDemo/index': () => import('@/packages/mediaDemo/index.vue'),
  'packages/picture/index': () => import('@/packages/picture/index.vue'),
  'packages/recharge/index': () => import('@/packages/recharge/index.vue'),
  'packages/agreement/index': () => import('@/packages/agreement/index.vue'),
  'packages/userAgreement/index': () => import('@/packages/userAgreement/index.vue'),
  'packages/payResult/index': () => import('@/packages/payResult/index.vue'),
}

export const pageTable: PageDefinition[] = routes.map(({ path, settings }) => {
  const load = loaders[path] ?? placeholder
  return { path, settings, load: () => load().then((m) => m.default) }
})
