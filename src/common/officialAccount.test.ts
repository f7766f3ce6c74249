/*
 * Checks that an article address comes through a page address unchanged, and that an address which
 * is not https on exactly a configured host gives way to the default article. Settings are passed
 * in by hand, so the host list of the build plays no part in the results.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/router/url'
import { officialAccountArticle, officialAccountPageUrl } from './officialAccount'

const settings = { hosts: ['mp.weixin.qq.com'], defaultArticle: '/media/oa/default.html' }
/**
 * Its own "?", "&" and "#" would break up the page address if it were not percent-encoded there.
 */
const ARTICLE = 'https://mp.weixin.qq.com/s?__biz=MzA5&mid=2247&idx=1#wechat_redirect'

describe('the official-account page', () => {
  it('carries an article address with its own query whole through the page address', () => {
    const { route, query } = parseUrl(officialAccountPageUrl(ARTICLE))
    expect(route).toBe('packages/webview/index')
    expect(officialAccountArticle(query.oaUrl, settings)).toBe(ARTICLE)
  })

  it.each([
    ['plain http', 'http://mp.weixin.qq.com/s?x=1'],
    ['another host', 'https://evil.example/s'],
    ['a host that only starts like ours', 'https://mp.weixin.qq.com.evil.example/s'],
    ['a subdomain of ours', 'https://x.mp.weixin.qq.com/s'],
    ['a user name in front of our host', 'https://mp.weixin.qq.com@evil.example/s'],
    ['another port', 'https://mp.weixin.qq.com:8443/s'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative path', '/s/article'],
    ['nothing', ''],
  ])('opens the default article for %s', (_case, address) => {
    // Encoded first because the function decodes its input; the empty case gets as far as the URL
    // constructor, which throws on it.
    expect(officialAccountArticle(encodeURIComponent(address), settings)).toBe(settings.defaultArticle)
  })

  it('opens the default article for an address that does not decode, or none at all', () => {
    // The last escape is cut short, so decoding throws; undefined becomes an empty string and
    // fails at the URL constructor instead.
    expect(officialAccountArticle('%E0%A4%A', settings)).toBe(settings.defaultArticle)
    expect(officialAccountArticle(undefined, settings)).toBe(settings.defaultArticle)
  })
})
