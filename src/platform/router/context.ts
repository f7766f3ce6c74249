import { getCurrentInstance, inject, onBeforeUnmount, shallowRef, type InjectionKey } from 'vue'
import type { Query, ShareCard, TimelineShare } from '../types'

export interface PageScrollEvent {
  scrollTop: number
}

export interface PageHookMap {
  load: (query: Query) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  /** Answer true to keep the page. */
  backPress: (event: { from: 'backbutton' | 'navigateBack' }) => boolean | void
  pageScroll: (event: PageScrollEvent) => void
  reachBottom: () => void
  pullDownRefresh: () => void
  /** The card for sharing this page; nothing offers none. */
  shareAppMessage: () => ShareCard | void
  /** The content of a moments share of this page; nothing offers none. */
  shareTimeline: () => TimelineShare | void
}

export type PageHookName = keyof PageHookMap

/** What a page (and the components inside it) can reach of its own stack entry. */
export class PageContext {
  private hooks: { [K in PageHookName]: Array<PageHookMap[K]> } = {
    load: [], show: [], ready: [], hide: [], unload: [], backPress: [], pageScroll: [], reachBottom: [], pullDownRefresh: [], shareAppMessage: [], shareTimeline: [],
  }

  // Reactive, so that layers teleported out of the page (pop-ups) can follow it out of sight.
  private shown = shallowRef(false)

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: Query,
  ) {}

  add<K extends PageHookName>(name: K, fn: PageHookMap[K]): () => void {
    const list = this.hooks[name] as Array<PageHookMap[K]>
    list.push(fn)
    return () => {
      const index = list.indexOf(fn)
      if (index >= 0) list.splice(index, 1)
    }
  }

  fire<K extends PageHookName>(name: K, ...args: Parameters<PageHookMap[K]>): Array<ReturnType<PageHookMap[K]>> {
    if (name === 'show') this.shown.value = true
    else if (name === 'hide' || name === 'unload') this.shown.value = false
    const results: Array<ReturnType<PageHookMap[K]>> = []
    for (const fn of [...this.hooks[name]]) {
      try {
        results.push((fn as (...a: Parameters<PageHookMap[K]>) => ReturnType<PageHookMap[K]>)(...args))
      } catch (error) {
        console.error(`[router] ${name} hook of ${this.route} failed`, error)
      }
    }
    return results
  }

  /** Whether the page is showing now: a component that arrives later has missed its show. */
  get isShown(): boolean {
    return this.shown.value
  }

  has(name: PageHookName): boolean {
    return this.hooks[name].length > 0
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

function register<K extends PageHookName>(name: K, fn: PageHookMap[K]): void {
  const page = inject(PAGE_CONTEXT, null)
  if (!page) {
    console.warn(`[router] on${name[0].toUpperCase()}${name.slice(1)} used outside a page`)
    return
  }
  const remove = page.add(name, fn)
  // Components inside a page may leave before the page does.
  if (getCurrentInstance()) onBeforeUnmount(remove)
}

export const onLoad = (fn: PageHookMap['load']) => register('load', fn)
export const onShow = (fn: PageHookMap['show']) => register('show', fn)
export const onReady = (fn: PageHookMap['ready']) => register('ready', fn)
export const onHide = (fn: PageHookMap['hide']) => register('hide', fn)
export const onUnload = (fn: PageHookMap['unload']) => register('unload', fn)
export const onBackPress = (fn: PageHookMap['backPress']) => register('backPress', fn)
export const onPageScroll = (fn: PageHookMap['pageScroll']) => register('pageScroll', fn)
export const onReachBottom = (fn: PageHookMap['reachBottom']) => register('reachBottom', fn)
export const onPullDownRefresh = (fn: PageHookMap['pullDownRefresh']) => register('pullDownRefresh', fn)
export const onShareAppMessage = (fn: PageHookMap['shareAppMessage']) => register('shareAppMessage', fn)
export const onShareTimeline = (fn: PageHookMap['shareTimeline']) => register('shareTimeline', fn)

/** The page the calling component belongs to, if any. */
export function usePageContext(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}
