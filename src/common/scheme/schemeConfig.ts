import { host } from '@/platform/host'
import { ENTRY_PAGE } from '@/common/routes'
import { wait, waitUntil } from '../utils/timing'
import { extractPath, parseFileName, parseQueryString, parseTargetParams } from './schemeParse'
import { isLinkTarget, linkRoute, withTrustedMedia } from './linkTargets'
import { LaunchState } from './launchState'

export { HAS_INIT } from './launchState'
const HOME = `/${ENTRY_PAGE}`
const EMOJI_TAB = 'pages/emoji/index'
const IGNORED_TABS = new Set(['pages/my/index', 'pages/album/index'])
const REDIRECT_DELAY = 1000

/** Routes of the app's own links; "/index" is another name for "/home". */
export const pathMapping: Record<string, string> = { '/home': HOME, '/index': HOME }
const HOME_ROUTES = new Set(Object.keys(pathMapping))

/**
 * The launch page owns the page stack until it has opened the first page: no link may push,
 * switch or relaunch before then, or it would remove the launch page and stop the start.
 */
const launchFinished = LaunchState.finished
const afterLaunch = () => (launchFinished() ? Promise.resolve(0) : waitUntil(launchFinished))

function withQuery(page: string, query: string | undefined): string {
  if (!query) return page
  return `${page}${query.startsWith('?') ? '' : '?'}${query}`
}

/** After the launch an odd link shows the home tab; during it the launch opens its own first page. */
function switchHome(reason: string): void {
  if (!launchFinished()) {
    console.warn('[scheme] link dropped during the launch:', reason)
    return
  }
  host().router.switchTab(HOME).catch((error) => console.warn('[scheme] switchTab home failed', error))
}

/** The page the launch opens first, or a relaunch once it is done. */
function openAsFirstPage(target: string): void {
  if (launchFinished()) void host().router.reLaunch(target)
  else LaunchState.initSchemePath = target
}

export const SchemeConfig = {
  get initSchemePath(): string {
    return LaunchState.initSchemePath
  },
  set initSchemePath(value: string) {
    LaunchState.initSchemePath = value
  },

  openLink(url: string): void {
    if (!url) {
      switchHome('empty link')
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
      switchHome('unknown route')
      return
    }
    const target = withQuery(page, query === undefined ? undefined : withTrustedMedia(page.slice(1), query))
    const pages = host().router.getCurrentPages()
    const top = pages[pages.length - 1]
    if (top?.route === page.slice(1) || HOME_ROUTES.has(route as string) || !launchFinished()) {
      openAsFirstPage(target)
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
    if (!rawPath.trim()) return
    const route = linkRoute(rawPath)
    if (!isLinkTarget(route)) {
      console.warn('[scheme] redirect dropped, not a page links may open:', rawPath)
      return
    }
    const query = withTrustedMedia(route, rawQuery ? `${rawQuery}&fs=schema` : 'fs=schema')
    if (route === ENTRY_PAGE) void SchemeConfig.resolveSwitchHome(route, query)
    else if (IGNORED_TABS.has(route)) return
    else if (route === EMOJI_TAB) void SchemeConfig.resolveSwitchTab(route)
    else void SchemeConfig.resolveNavigateTo(route, query)
  },

  /** Home with the link's query: the launch's first page, or a relaunch after the launch. */
  resolveSwitchHome(path: string, query: string): Promise<void> {
    openAsFirstPage(`/${path.replace(/^\/+/, '')}?${query}`)
    return Promise.resolve()
  },

  /** Another tab is switched to once the launch has opened its first page. */
  resolveSwitchTab(path: string): Promise<void> {
    return afterLaunch()
      .then(() => wait(REDIRECT_DELAY))
      .then(() => host().router.switchTab(`/${path.replace(/^\/+/, '')}`))
      .then(() => console.log('[scheme] redirect opened', path))
      .catch((error) => console.warn('[scheme] redirect failed', path, error))
  },

  resolveNavigateTo(path: string, query: string): Promise<void> {
    return afterLaunch()
      .then(() => wait(REDIRECT_DELAY))
      .then(() => host().router.navigateTo(`/${path.replace(/^\/+/, '')}?${query}`))
      .then(() => console.log('[scheme] redirect opened', path))
      .catch((error) => console.warn('[scheme] redirect failed', path, error))
  },

  parseTargetParams,
  extractPath,
  parseQueryString,
  parseFileName,
}
