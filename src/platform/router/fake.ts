/*
 * An in-memory router for tests that changes a plain array of page entries and logs the navigation
 * calls, without rendering or firing page hooks. The stack starts empty: the launch options are
 * only handed back, never pushed. Pages registered beforehand matter just for telling tab routes
 * apart.
 */
import type { LaunchOptions, PageDefinition, PageEntry, RouterFacility } from '../types'
import { parseUrl } from './url'

export interface FakeRouter extends RouterFacility {
  /** Every navigation, as "navigateTo /packages/x?y=1", "navigateBack 1", ... */
  readonly calls: string[]
  pullDownRefreshing: boolean
  tabBarHidden: boolean
  backPresses: number
}

/** A page stack without screens: it keeps routes and queries and records what the app asked. */
export function createFakeRouter(launch: LaunchOptions = { path: 'pages/index/index', query: {}, scene: 1001 }): FakeRouter {
  const definitions = new Map<string, PageDefinition>()
  let stack: PageEntry[] = []
  let nextId = 1
  // Ids only count up, so a route opened twice gets two distinct entries.
  const entry = (url: string): PageEntry => ({ id: nextId++, ...parseUrl(url) })
  const isTab = (route: string) => definitions.get(route)?.settings.tab ?? false

  const router: FakeRouter = {
    calls: [],
    pullDownRefreshing: false,
    tabBarHidden: false,
    backPresses: 0,
    register(pages) {
      for (const p of pages) definitions.set(p.path, p)
    },
    async navigateTo(url) {
      router.calls.push(`navigateTo ${url}`)
      stack.push(entry(url))
    },
    async navigateBack(delta = 1) {
      router.calls.push(`navigateBack ${delta}`)
      // The bottom page always stays: with three entries, a delta of 1 leaves two, and a delta of
      // 5 leaves one.
      stack = stack.slice(0, Math.max(1, stack.length - delta))
    },
    async reLaunch(url) {
      router.calls.push(`reLaunch ${url}`)
      stack = [entry(url)]
    },
    async switchTab(url) {
      router.calls.push(`switchTab ${url}`)
      const next = entry(url)
      // A tab already on the stack keeps its entry and id while everything else is dropped. A
      // route not registered as a tab gets the fresh entry.
      stack = [...stack.filter((p) => p.route === next.route && isTab(p.route)).slice(0, 1)]
      if (!stack.length) stack = [next]
    },
    // Hands out a copy, so callers cannot alter the stack through the array.
    getCurrentPages: () => [...stack],
    getLaunchOptionsSync: () => launch,
    getEnterOptionsSync: () => launch,
    // Only counted; the stack and `calls` stay as they were.
    systemBack() {
      router.backPresses++
    },
    startPullDownRefresh() {
      router.pullDownRefreshing = true
    },
    stopPullDownRefresh() {
      router.pullDownRefreshing = false
    },
    pageScrollTo() {},
    setNavigationBarTitle() {},
    hideTabBar() {
      router.tabBarHidden = true
    },
    shareCard: () => undefined,
    shareTimeline: () => undefined,
  }
  return router
}
