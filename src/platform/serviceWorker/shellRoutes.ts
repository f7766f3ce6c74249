/**
 * What the app's worker answers, and from where. It stands in for a phone's local script
 * package: the app's own files come from the installed package (when one is installed and holds
 * the file), else from the copy of the built app the worker keeps, else from the network. It
 * never answers the server's own addresses, and it never installs or checks anything itself.
 */

/** The pointer to the installed package, written last by the page's installer (the switch). */
export const INSTALLED_CACHE = 'pelomi-installed'
export const INSTALLED_POINTER = '/__pelomi/installed-package'
export const PACKAGE_CACHE_PREFIX = 'pelomi-package-'
/** Font slices, kept once the page has asked for them. */
export const FONT_CACHE = 'pelomi-fonts'

/** The server's addresses: never the app's shell. */
const SERVER_PREFIXES = ['/api/', '/env/', '/photoAlbum/', '/__dev/', '/stats/', '/1x1.gif', '/legal/', '/files/', '/media/', '/healthz', '/__pelomi/']

const PAGE_FILE = '/index.html'
const FONT_FILE = /^\/assets\/[^/]+\.woff2$/

export type ShellRequestKind = 'page' | 'font' | 'file'

/** The cache facilities the worker uses: Cache Storage in the worker, a map in tests. */
export interface ShellCaches {
  has(name: string): Promise<boolean>
  open(name: string): Promise<{ match(url: string): Promise<Response | undefined>; put(url: string, response: Response): Promise<void> }>
}

export interface ShellSources {
  caches: ShellCaches
  /** The worker's own copy of the built app, by path ("/index.html", "/assets/x.js"). */
  fromPrecache(path: string): Promise<Response | undefined>
  network(request: Request): Promise<Response>
}

/** Which app-shell request this is, or undefined for what the worker leaves to the browser. */
export function shellRequestKind(request: { method: string; mode: string; url: string }, origin: string): ShellRequestKind | undefined {
  if (request.method !== 'GET') return undefined
  const url = new URL(request.url)
  if (url.origin !== origin) return undefined
  const path = url.pathname
  if (SERVER_PREFIXES.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix))) return undefined
  // A page of the app (the address bar mirrors the top page); an opened file stays a file.
  if (request.mode === 'navigate' && !/\.[a-z0-9]+$/i.test(path.replace(/\.html$/, ''))) return 'page'
  if (FONT_FILE.test(path)) return 'font'
  return 'file'
}

interface InstalledPointer {
  version: string
  cache: string
}

function readPointer(value: unknown): InstalledPointer | undefined {
  if (!value || typeof value !== 'object') return undefined
  const { version, cache } = value as Record<string, unknown>
  if (typeof version !== 'string' || typeof cache !== 'string' || !cache.startsWith(PACKAGE_CACHE_PREFIX)) return undefined
  return { version, cache }
}

/** The installed package's copy of a file, when a package is installed and holds it. */
export async function fromInstalledPackage(caches: ShellCaches, path: string): Promise<Response | undefined> {
  try {
    if (!(await caches.has(INSTALLED_CACHE))) return undefined
    const entry = await (await caches.open(INSTALLED_CACHE)).match(INSTALLED_POINTER)
    const pointer = entry ? readPointer(await entry.json()) : undefined
    // A pointer to a cache that is gone (or a broken pointer) means: no package.
    if (!pointer || !(await caches.has(pointer.cache))) return undefined
    return await (await caches.open(pointer.cache)).match(path)
  } catch {
    return undefined
  }
}

/** Font slices are fetched only where the machine lacks the font, so they are kept as they are used. */
async function fontFile(sources: ShellSources, request: Request, path: string): Promise<Response> {
  const cache = await sources.caches.open(FONT_CACHE)
  const kept = await cache.match(path)
  if (kept) return kept
  const response = await sources.network(request)
  if (response.ok) await cache.put(path, response.clone())
  return response
}

/** The answer to an app-shell request of the given kind. */
export async function answerShellRequest(request: Request, kind: ShellRequestKind, sources: ShellSources): Promise<Response> {
  const path = kind === 'page' ? PAGE_FILE : new URL(request.url).pathname
  const answer = (await fromInstalledPackage(sources.caches, path)) ?? (await sources.fromPrecache(path))
  if (answer) return answer
  return kind === 'font' ? fontFile(sources, request, path) : sources.network(request)
}
