import { markRaw, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import type { LaunchOptions, PageDefinition, PageEntry, PageSettings, RouterFacility, ShareCard, TimelineShare } from '../types'
import { PageContext } from './context'
import { parseUrl } from './url'

/** One live page: mounted while it is in the stack (or, for a tab page, until a relaunch). */
export interface StackEntry {
  id: number
  route: string
  query: Record<string, string>
  settings: PageSettings
  context: PageContext
  component: ShallowRef<Component | null>
  /**
   * Called by the page host once the page component has registered its hooks and before its
   * first render: a fresh page is loaded and shown there, as on a phone, so that what its load
   * starts (a first request) is under way while the page draws.
   */
  markCreated: () => void
  /** Resolved by the page host once the page component is mounted. */
  mounted: Promise<void>
  markMounted: () => void
  refreshing: ShallowRef<boolean>
  title: ShallowRef<string>
  scrollTo: ShallowRef<number | null>
}

export interface RouterDeps {
  launch: LaunchOptions
  /** The system back action on the last page leaves the app. */
  quit: () => void
  /** Told after every change of the stack, with the top page's address. */
  onChange?: (top: { route: string; query: Record<string, string> } | null) => void
}

export interface RouterState {
  /** Every mounted page, in mount order; tab pages stay while hidden. */
  entries: StackEntry[]
  /** The visible stack, bottom first. */
  stack: StackEntry[]
  tabBarHidden: ShallowRef<boolean>
}

export type BrowserRouter = RouterFacility & { state: RouterState }

function fail(op: string, message: string): Error & { errMsg: string } {
  return Object.assign(new Error(`${op}:fail ${message}`), { errMsg: `${op}:fail ${message}` })
}

export function createRouter(deps: RouterDeps): BrowserRouter {
  const definitions = new Map<string, PageDefinition>()
  const state: RouterState = { entries: shallowReactive([]), stack: shallowReactive([]), tabBarHidden: shallowRef(false) }
  let nextId = 1
  const loadedPages = new WeakMap<StackEntry, Component>()
  // Navigation runs one at a time, like the phone's page stack.
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job, job)
    queue = run.catch(() => undefined)
    return run
  }

  const top = () => state.stack[state.stack.length - 1] as StackEntry | undefined
  const notify = () => {
    const t = top()
    deps.onChange?.(t ? { route: t.route, query: t.query } : null)
  }

  function definitionOf(op: string, route: string): PageDefinition {
    const def = definitions.get(route)
    if (!def) throw fail(op, `page "${route}" is not found`)
    return def
  }

  async function mount(def: PageDefinition, query: Record<string, string>): Promise<StackEntry> {
    const id = nextId++
    let markMounted = () => {}
    const mounted = new Promise<void>((resolve) => (markMounted = resolve))
    const entry: StackEntry = {
      markCreated: () => {},
      id,
      route: def.path,
      query,
      settings: def.settings,
      context: new PageContext(id, def.path, query),
      component: shallowRef(null),
      mounted,
      markMounted,
      refreshing: shallowRef(false),
      title: shallowRef(def.settings.title ?? ''),
      scrollTo: shallowRef(null),
    }
    // Drawn only once the page is opened, after the page under it was told it is hidden.
    loadedPages.set(entry, markRaw(await def.load()))
    state.entries.push(entry)
    return entry
  }

  function unload(entry: StackEntry) {
    entry.context.fire('unload')
    const index = state.entries.indexOf(entry)
    if (index >= 0) state.entries.splice(index, 1)
  }

  async function open(entry: StackEntry, fresh: boolean) {
    if (fresh) {
      let opened = false
      const openNow = () => {
        if (opened) return
        opened = true
        entry.context.fire('load', entry.query)
        entry.context.fire('show')
      }
      entry.markCreated = openNow
      entry.component.value = loadedPages.get(entry) ?? null
      loadedPages.delete(entry)
      await entry.mounted
      // A page host that never announced the page's creation still gets its hooks, in order.
      openNow()
      entry.context.fire('ready')
    } else {
      entry.context.fire('show')
    }
  }

  function tabEntry(route: string) {
    return state.entries.find((e) => e.route === route && e.settings.tab)
  }

  const router: BrowserRouter = {
    state,
    register(pages) {
      for (const page of pages) definitions.set(page.path, page)
    },
    navigateTo: (url) =>
      serial(async () => {
        const { route, query } = parseUrl(url)
        const def = definitionOf('navigateTo', route)
        if (def.settings.tab) throw fail('navigateTo', 'can not navigateTo a tabbar page')
        const entry = await mount(def, query)
        top()?.context.fire('hide')
        state.stack.push(entry)
        notify()
        await open(entry, true)
      }),
    navigateBack: (delta = 1) =>
      serial(async () => {
        const count = Math.min(Math.max(1, Math.floor(delta)), state.stack.length - 1)
        if (count <= 0) return
        for (let i = 0; i < count; i++) {
          const entry = state.stack.pop()
          if (entry && !entry.settings.tab) unload(entry)
          else entry?.context.fire('hide')
        }
        notify()
        const now = top()
        if (now) await open(now, false)
      }),
    reLaunch: (url) =>
      serial(async () => {
        const { route, query } = parseUrl(url)
        const def = definitionOf('reLaunch', route)
        top()?.context.fire('hide')
        for (const entry of [...state.stack].reverse()) if (!entry.settings.tab) unload(entry)
        for (const entry of state.entries.filter((e) => e.settings.tab)) unload(entry)
        state.stack.splice(0, state.stack.length)
        const entry = await mount(def, query)
        state.stack.push(entry)
        notify()
        await open(entry, true)
      }),
    switchTab: (url) =>
      serial(async () => {
        const { route } = parseUrl(url)
        const def = definitionOf('switchTab', route)
        if (!def.settings.tab) throw fail('switchTab', 'can not switch to a page that is not a tab')
        const current = top()
        if (current?.route === route && state.stack.length === 1) return
        current?.context.fire('hide')
        for (const entry of [...state.stack].reverse()) if (!entry.settings.tab) unload(entry)
        state.stack.splice(0, state.stack.length)
        const existing = tabEntry(route)
        // A tab page is a single instance: it keeps its first query.
        const entry = existing ?? (await mount(def, {}))
        state.stack.push(entry)
        notify()
        await open(entry, !existing)
      }),
    getCurrentPages: (): PageEntry[] => state.stack.map((e) => ({ id: e.id, route: e.route, query: e.query })),
    getLaunchOptionsSync: () => deps.launch,
    getEnterOptionsSync: () => deps.launch,
    systemBack() {
      const t = top()
      if (!t) return
      const kept = t.context.fire('backPress', { from: 'backbutton' }).some((r) => r === true)
      if (kept) return
      if (state.stack.length > 1 && !t.settings.backQuits) void router.navigateBack(1)
      else deps.quit()
    },
    startPullDownRefresh() {
      const t = top()
      if (!t || t.refreshing.value) return
      t.refreshing.value = true
      t.context.fire('pullDownRefresh')
    },
    stopPullDownRefresh() {
      const t = top()
      if (t) t.refreshing.value = false
    },
    pageScrollTo(scrollTop) {
      const t = top()
      if (t) t.scrollTo.value = scrollTop
    },
    setNavigationBarTitle(title) {
      const t = top()
      if (t) t.title.value = title
    },
    hideTabBar() {
      state.tabBarHidden.value = true
    },
    shareCard() {
      return top()?.context.fire('shareAppMessage').find((card): card is ShareCard => !!card)
    },
    shareTimeline() {
      return top()?.context.fire('shareTimeline').find((share): share is TimelineShare => !!share)
    },
  }
  return router
}

