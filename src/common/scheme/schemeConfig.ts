import { host } from '@/platform/host'
import { DEVELOPER_PAGES, ENTRY_PAGE, LAUNCH_PAGE, isRoute } from '@/app/pageTable'
import { useStartConfigStore } from '@/stores/startConfig'
import { wait, waitUntil } from '../utils/timing'
import { extractPath, parseFileName, parseQueryString, parseTargetParams } from './schemeParse'

export const HAS_INIT = 'hasInit'
const HOME = `/${ENTRY_PAGE}`

/** Routes of the app's own links; "/index" is another name for "/home". */
export const pathMapping: Record<string, string> = { '/home': HOME, '/index': HOME }
const HOME_ROUTES = new Set(Object.keys(pathMapping))

let initSchemePath = ''

const launchFinished = () => initSchemePath === HAS_INIT
/** Links from outside wait until the launch has finished, so its relaunch cannot wipe them. */
const afterLaunch = () => (launchFinished() ? Promise.resolve(0) : waitUntil(launchFinished))

function withQuery(page: string, query: string | undefined): string {
  if (!query) return page
  return `${page}${query.startsWith('?') ? '' : '?'}${query}`
}

/** Only pages of the app's table that a link may open: not the launch page, not developer pages. */
export function isLinkTarget(path: string): boolean {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.includes('..') || path.includes('//')) return false
  const route = path.replace(/^\/+/, '')
  return isRoute(route) && route !== LAUNCH_PAGE && !DEVELOPER_PAGES.includes(route)
}

function switchHome(): void {
  host().router.switchTab(HOME).catch((error) => console.warn('[scheme] switchTab home failed', error))
}

export const SchemeConfig = {
  get initSchemePath(): string {
    return initSchemePath
  },
  set initSchemePath(value: string) {
    initSchemePath = value
  },

  openLink(url: string): void {
    if (!url) {
      switchHome()
      return
    }
    const [, query] = parseTargetParams(url)
    const route = extractPath(url)
    const redirect = query ? parseQueryString(query).redirect : undefined
    if (redirect && route && route in pathMapping) SchemeConfig.onRedirectHandle(redirect)
    else SchemeConfig.navigateToPage(route, query)
  },

  navigateToPage(route: string | undefined, query?: string): void {
    const page = route ? pathMapping[route] : undefined
    if (!page) {
      switchHome()
      return
    }
    const target = withQuery(page, query)
    const pages = host().router.getCurrentPages()
    const top = pages[pages.length - 1]
    if (top?.route === page.slice(1) || HOME_ROUTES.has(route as string)) {
      if (launchFinished()) void host().router.reLaunch(target)
      else initSchemePath = target
      return
    }
    void host().router.navigateTo(target)
  },

  onRedirectHandle(redirect: string): void {
    let decoded: string
    try {
      decoded = decodeURIComponent(redirect)
    } catch (error) {
      host().ui.showToast({ title: `链接解析异常，${(error as Error).message}` })
      return
    }
    const [rawPath, rawQuery] = parseTargetParams(decoded)
    const query = rawQuery ? `${rawQuery}&fs=schema` : 'fs=schema'
    const path = rawPath.trim()
    const normalized = path.replace(/^\/+/, '').toLowerCase()
    if (!path) return
    if (!isLinkTarget(path)) {
      console.warn('[scheme] redirect dropped, not a page of the app:', path)
      return
    }
    if (normalized === ENTRY_PAGE) SchemeConfig.resolveSwitchHome(path, query)
    else if (normalized === 'pages/my/index' || normalized === 'pages/album/index') return
    else SchemeConfig.resolveNavigateTo(path, query)
  },

  resolveSwitchHome(path: string, query: string): Promise<void> {
    return afterLaunch().then(() => {
      const target = `/${path.replace(/^\/+/, '')}?${query}`
      if (useStartConfigStore().isAvailable()) void host().router.reLaunch(target)
      else initSchemePath = target
    })
  },

  resolveNavigateTo(path: string, query: string): Promise<void> {
    return afterLaunch()
      .then(() => wait(1000))
      .then(() => host().router.navigateTo(`/${path.replace(/^\/+/, '')}?${query}`))
      .then(() => console.log('[scheme] redirect opened', path))
      .catch((error) => console.warn('[scheme] redirect failed', path, error))
  },

  parseTargetParams,
  extractPath,
  parseQueryString,
  parseFileName,
}
