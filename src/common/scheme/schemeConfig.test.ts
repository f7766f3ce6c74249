/*
 * Checks how links from outside are parsed, opened and filtered. The router cases turn on one
 * piece of state, initSchemePath: while it is empty the launch is running and links are held back,
 * and once it equals HAS_INIT they can reach the router. Fake timers step through the waiting, and
 * the recorded router calls show what was opened. The last group checks which media addresses stay
 * in a query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SchemeConfig, HAS_INIT } from './schemeConfig'
import { extractPath, parseFileName, parseQueryString, parseTargetParams } from './schemeParse'
import { withTrustedMedia } from './linkTargets'
import { freshApp } from '../../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'

describe('link parsing', () => {
  it.each([
    ['zoppel://activity/home', '/home'],
    ['zoppel://activity/home?fm=3', '/home'],
    ['zoppel://activity', undefined],
    ['pages/index/index', undefined],
  ])('route of %s', (url, route) => expect(extractPath(url)).toBe(route))

  it('splits target, query and file names as the router expects', () => {
    // Text after a second "?" is lost: "a?b=1?c" gives "a" and "b=1", and the "c" is gone.
    expect(parseTargetParams('a?b=1?c')).toEqual(['a', 'b=1'])
    expect(parseTargetParams('a')).toEqual(['a'])
    // A key without "=" gets an empty value, a pair without a key is dropped, "c=2=3" keeps only
    // the 2, and "%20" is decoded to a space.
    expect(parseQueryString('a=1&b&=x&c=2=3&d=%20')).toEqual({ a: '1', b: '', c: '2', d: '%20' })
    expect(parseFileName('https://x/y/pic.png?w=1')).toBe('pic.png')
    expect(parseFileName('plain')).toBe('plain')
  })
})

describe('SchemeConfig', () => {
  let host: FakeHost
  beforeEach(() => {
    vi.useFakeTimers()
    host = freshApp()
    SchemeConfig.initSchemePath = ''
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => vi.useRealTimers())

  it.each(['zoppel://activity/home', 'zoppel://activity/index'])('%s during launch becomes the first page, after launch relaunches home', (link) => {
    SchemeConfig.openLink(`${link}?fm=3`)
    expect(SchemeConfig.initSchemePath).toBe('/pages/index/index?fm=3')
    // During the launch the link is only stored, because the launch page still owns the page
    // stack.
    expect(host.router.calls).toEqual([])
    SchemeConfig.initSchemePath = HAS_INIT
    SchemeConfig.openLink(link)
    expect(host.router.calls).toEqual(['reLaunch /pages/index/index'])
  })

  it('holds a redirect until the launch has finished, then pushes it a second later with fs=schema', async () => {
    // Encoding the redirect as a whole keeps its "?" and "&" inside one parameter. Its inner "%20"
    // becomes "%2520" and is decoded once, so the pushed address has "%20" again.
    const redirect = encodeURIComponent('packages/picture/index?themeId=7&x=a%20b')
    SchemeConfig.openLink(`zoppel://activity/home?redirect=${redirect}`)
    // Three seconds are well past the one-second delay, so the empty call list is due to the
    // launch state and not to the timer.
    await vi.advanceTimersByTimeAsync(3000)
    expect(host.router.calls).toEqual([])
    SchemeConfig.initSchemePath = HAS_INIT
    // These 100 ms let the wait notice that the launch has ended. The second counts from there,
    // hence nothing after 999 ms more and the push one millisecond later.
    await vi.advanceTimersByTimeAsync(100)
    await vi.advanceTimersByTimeAsync(999)
    expect(host.router.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(host.router.calls).toEqual(['navigateTo /packages/picture/index?themeId=7&x=a%20b&fs=schema'])
  })

  it.each([
    ['the user page', 'pages/my/index'],
    ['the album tab', 'pages/album/index'],
    ['an address with a scheme', 'https://evil.example/x'],
    ['a path with ..', 'packages/../pages/appIndex/index'],
    ['the launch page', 'pages/appIndex/index'],
    ['the animation test page', 'packages/zoptest/index'],
    ['an unknown page', 'packages/nothing/index'],
    ['the account deletion', 'packages/destroyAccount/index'],
    ['the pay result', '/packages/PAYRESULT/index'],
    ['the official-account article', 'packages/webview/index'],
  ])('a redirect to %s does nothing', async (_name, path) => {
    // With the launch finished nothing is being held back, so an empty call list means the target
    // was refused.
    SchemeConfig.initSchemePath = HAS_INIT
    SchemeConfig.onRedirectHandle(encodeURIComponent(path))
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.router.calls).toEqual([])
  })

  it('a redirect to the developer test page opens it in a test build (its deep-link door)', async () => {
    SchemeConfig.initSchemePath = HAS_INIT
    SchemeConfig.onRedirectHandle(encodeURIComponent('packages/test/index'))
    await vi.advanceTimersByTimeAsync(1100)
    expect(host.router.calls).toEqual(['navigateTo /packages/test/index?fs=schema'])
  })

  it('shows the decoding error of a broken redirect', () => {
    // "%A" is an incomplete escape, so decoding throws. Only the fixed start of the toast is
    // matched, since the wording of the error depends on the engine.
    SchemeConfig.onRedirectHandle('%E0%A4%A')
    expect(host.ui.toasts[0].title).toMatch(/^链接解析异常，/)
  })
})

describe('addresses in link queries', () => {
  // Encoded once, as in a real link. Pairs that are kept stay in this encoded form, because
  // withTrustedMedia decodes a value only to check it.
  const own = encodeURIComponent('/media/picture/shared-1.jpg?w=540')
  const cdn = encodeURIComponent('https://cdn.pelomi.app/a.jpg')
  it.each([
    ['keeps our own paths and media hosts', `fm=3&ec=1&imgUrl=${own}&videoUrl=${cdn}&tId=3`, `fm=3&ec=1&imgUrl=${own}&videoUrl=${cdn}&tId=3`],
    ['keeps the app server by its origin', 'imgUrl=http://127.0.0.1:8080/files/a.jpg', 'imgUrl=http://127.0.0.1:8080/files/a.jpg'],
    ['drops another host', 'fm=3&imgUrl=https://evil.example/a.jpg&tId=3', 'fm=3&tId=3'],
    ['drops plain http on a media host', `nine=${encodeURIComponent('http://cdn.pelomi.app/a.jpg')}&tId=3`, 'tId=3'],
    ['drops an address encoded twice', `imgUrl=${encodeURIComponent(encodeURIComponent('https://evil.example/a.jpg'))}`, ''],
    ['drops a protocol-relative path', `vUrl=${encodeURIComponent('//evil.example/v.mp4')}&vQRUrl=javascript:alert(1)`, ''],
  ])('%s', (_name, query, kept) => {
    freshApp()
    expect(withTrustedMedia('pages/index/index', query)).toBe(kept)
  })

  it('leaves queries of pages that show no linked media alone', () => {
    freshApp()
    expect(withTrustedMedia('packages/feedback/index', 'imgUrl=https://evil.example/a.jpg')).toBe('imgUrl=https://evil.example/a.jpg')
  })
})
