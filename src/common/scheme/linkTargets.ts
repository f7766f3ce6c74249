import { DEVELOPER_PAGES, ENTRY_PAGE, LAUNCH_PAGE, routes } from '../routes'
import { isTrustedMediaUrl } from '../mediaHosts'
import { TEST_BUILD } from '../testBuild'
import { TEST_PAGE } from '../devTestDoor'

/** A test build's deep-link door: a link's redirect may open the developer test page (a release build has none). */
const OPEN_DEVELOPER_PAGES = TEST_BUILD ? [TEST_PAGE] : []

/** Pages a link from outside never opens: the launch, developer, account-deletion, pay-result and article pages. */
const CLOSED_TO_LINKS = new Set(
  [LAUNCH_PAGE, ...DEVELOPER_PAGES, 'packages/destroyAccount/index', 'packages/payResult/index', 'packages/webview/index'].filter((page) => !OPEN_DEVELOPER_PAGES.includes(page)),
)

/** Pages that show pictures or videos named in their query. */
const MEDIA_PAGES = new Set([ENTRY_PAGE, 'packages/picture/index', 'packages/share/index'])
const MEDIA_KEYS = new Set(['imgUrl', 'nine', 'videoUrl', 'imgQRUrl', 'vUrl', 'vQRUrl'])
const ABSOLUTE = /^([a-z][a-z0-9+.-]*:|[\\/]{2})/i
const MAX_DECODINGS = 4

/**
 * The page-table route a link path names, matched without regard to case and leading slashes
 * ("/Pages/Index/Index" is the home tab); none for a path that is not a page of the app.
 */
export function linkRoute(path: string): string | undefined {
  const text = String(path ?? '').trim()
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.includes('..') || text.includes('\\')) return undefined
  const lower = `/${text.replace(/^\/+/, '')}`.toLowerCase()
  return routes.find((p) => `/${p.path}`.toLowerCase() === lower)?.path
}

/** Whether a link may open this route of the page table. */
export function isLinkTarget(route: string | undefined): route is string {
  return !!route && !CLOSED_TO_LINKS.has(route)
}

/** Every form a page may read the value in (as it stands, decoded once or more) must be ours or harmless. */
function isLinkMediaValue(raw: string): boolean {
  if (!raw) return true
  let value = raw
  for (let i = 0; i < MAX_DECODINGS; i++) {
    if (ABSOLUTE.test(value) && !isTrustedMediaUrl(value)) return false
    let next: string
    try {
      next = decodeURIComponent(value)
    } catch {
      break
    }
    if (next === value) break
    value = next
  }
  return isTrustedMediaUrl(value)
}

/** The query with picture and video addresses that are not ours or on a media host taken out. */
export function withTrustedMedia(route: string, query: string): string {
  if (!MEDIA_PAGES.has(route) || !query) return query
  const bare = query.startsWith('?') ? query.slice(1) : query
  const kept = bare.split('&').filter((pair) => {
    const eq = pair.indexOf('=')
    if (eq < 0 || !MEDIA_KEYS.has(pair.slice(0, eq))) return true
    const keep = isLinkMediaValue(pair.slice(eq + 1))
    if (!keep) console.warn('[scheme] link address dropped:', pair.slice(0, eq))
    return keep
  })
  return `${query.startsWith('?') ? '?' : ''}${kept.join('&')}`
}
