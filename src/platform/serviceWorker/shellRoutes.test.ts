/*
 * Pins down which requests the worker claims and which source answers them, without a browser or a
 * real worker. The first group feeds plain request objects to shellRequestKind; the second runs
 * answerShellRequest on in-memory caches, a precache map and a network mock. Each source returns a
 * body that names it, so the text of an answer tells where it came from. The mock's call count
 * shows whether the network was reached at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerShellRequest, shellRequestKind, type ShellCaches, type ShellSources } from './shellRoutes'

const ORIGIN = 'https://app.example'

/** Cache Storage as a map of cache names to path → body. */
function fakeCaches(content: Record<string, Record<string, string>>): ShellCaches {
  const store = new Map(Object.entries(content).map(([name, files]) => [name, new Map(Object.entries(files))]))
  return {
    has: async (name) => store.has(name),
    // Opening a missing name creates the cache, as Cache Storage does, so has() must be asked
    // before open() to learn whether it existed.
    open: async (name) => {
      const files = store.get(name) ?? new Map<string, string>()
      store.set(name, files)
      return {
        // A body can be read only once, so each match builds a fresh Response from the stored
        // text.
        match: async (path) => (files.has(path) ? new Response(files.get(path)) : undefined),
        put: async (path, response) => void files.set(path, await response.text()),
      }
    },
  }
}

/**
 * The cache name and path are spelled out, so changing the constants in shellRoutes fails the
 * installed-package test.
 */
const pointer = (cache: string) => ({ 'pelomi-installed': { '/__pelomi/installed-package': JSON.stringify({ version: '5.4.0', cache }) } })

function sources(content: Record<string, Record<string, string>>, precached: Record<string, string> = {}) {
  const network = vi.fn(async () => new Response('network'))
  const all: ShellSources = {
    caches: fakeCaches(content),
    fromPrecache: async (path) => (path in precached ? new Response(precached[path]) : undefined),
    network,
  }
  return { all, network }
}

const get = (path: string, mode = 'no-cors') => ({ method: 'GET', mode, url: ORIGIN + path })
const answer = async (path: string, kind: 'page' | 'file' | 'font', from: ShellSources) => (await answerShellRequest(new Request(ORIGIN + path), kind, from)).text()

describe('which requests the worker answers', () => {
  it.each([
    ['/', 'navigate', 'page'],
    ['/pages/emoji/index?tab=1', 'navigate', 'page'],
    ['/assets/index-abc.js', 'cors', 'file'],
    ['/launch/splash.mp4', 'no-cors', 'file'],
    ['/assets/noto-sans-sc-12-400-normal-x.woff2', 'cors', 'font'],
    ['/favicon.svg', 'navigate', 'file'],
  ])('%s (%s) is an app file of kind %s', (path, mode, kind) => {
    expect(shellRequestKind(get(path, mode), ORIGIN)).toBe(kind)
  })

  // Navigate mode is the hard case: /legal/privacy.html would count as a page, since .html is
  // ignored there, if the server prefixes were not checked first.
  it.each(['/api/startConfigV2', '/env/test/api/qimFetchThemes', '/photoAlbum/delImg', '/__dev/requests', '/stats/x', '/1x1.gif?a=1', '/legal/privacy.html', '/files/results/a.jpg', '/media/picture/1.jpg', '/healthz'])(
    'leaves the server path %s to the network',
    (path) => expect(shellRequestKind(get(path, 'navigate'), ORIGIN)).toBeUndefined(),
  )

  it('leaves other origins and other methods alone', () => {
    expect(shellRequestKind({ method: 'GET', mode: 'cors', url: 'https://cdn.example/assets/a.js' }, ORIGIN)).toBeUndefined()
    expect(shellRequestKind({ method: 'POST', mode: 'cors', url: `${ORIGIN}/assets/a.js` }, ORIGIN)).toBeUndefined()
  })
})

describe('where the answer comes from', () => {
  const precached = { '/index.html': 'built page', '/assets/a.js': 'built a' }

  it('answers from the installed package, a page with its index.html', async () => {
    const { all, network } = sources({ ...pointer('pelomi-package-5.4.0'), 'pelomi-package-5.4.0': { '/index.html': 'package page', '/assets/b.js': 'package b' } }, precached)
    await expect(answer('/pages/my/index', 'page', all)).resolves.toBe('package page')
    await expect(answer('/assets/b.js', 'file', all)).resolves.toBe('package b')
    // What the package does not hold still comes from the built copy.
    await expect(answer('/assets/a.js', 'file', all)).resolves.toBe('built a')
    expect(network).not.toHaveBeenCalled()
  })

  // Each case stops at a different check: no pointer cache, a target cache that does not exist, a
  // name without the package prefix, JSON that does not parse. The cache named other does hold an
  // index.html, so only the prefix rule keeps its page out.
  it.each([
    ['no pointer', {}],
    ['a pointer to a cache that is gone', pointer('pelomi-package-5.4.0')],
    ['a pointer outside the package caches', { ...pointer('other'), other: { '/index.html': 'foreign' } }],
    ['a broken pointer', { 'pelomi-installed': { '/__pelomi/installed-package': '{"version":' } }],
  ])('with %s, answers from the built copy', async (_case, content) => {
    const { all } = sources(content, precached)
    await expect(answer('/', 'page', all)).resolves.toBe('built page')
  })

  it('goes to the network for a file it does not keep', async () => {
    const { all, network } = sources({}, precached)
    await expect(answer('/assets/new.js', 'file', all)).resolves.toBe('network')
    expect(network).toHaveBeenCalledOnce()
  })

  // The first answer is stored as a clone under its path, so the second comes from the font cache;
  // both read "network" because that is the stored body.
  it('keeps a font slice once fetched', async () => {
    const { all, network } = sources({}, precached)
    await expect(answer('/assets/n-1.woff2', 'font', all)).resolves.toBe('network')
    await expect(answer('/assets/n-1.woff2', 'font', all)).resolves.toBe('network')
    expect(network).toHaveBeenCalledOnce()
  })
})
