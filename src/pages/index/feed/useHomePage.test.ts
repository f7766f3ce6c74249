/*
 * Runs useHomePage inside an empty component against a fake host and fake timers, then checks the
 * page state and the recorded network calls. Each test opens the page through openHome, lets the
 * fake clock move so the launch and the first feed request can finish, and then fires further page
 * events where it needs them. The beacon texts are compared as sent, so parameter order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, PageContext } from '@/platform/router/context'
import { SchemeConfig, HAS_INIT } from '@/common/scheme/schemeConfig'
import { AppData } from '@/common/appData'
import { useHomePage } from './useHomePage'
import { HomeOffers } from '@/components/home/homeOffers/homeOffers'
import { freshApp, settle, START_CONFIG_URL } from '../../../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'

const FEED = '/env/prod/api/qimFetchThemes'
const GENDERS = [{ gender: 2, name: '女生' }]

/**
 * The composable registers its page hooks during setup, so the component must be mounted with the
 * page context before an event is fired. Load comes before show, because the show handler returns
 * early until load has marked the page as launched.
 */
function openHome(query: Record<string, string>) {
  const context = new PageContext(1, 'pages/index/index', query)
  // Assigned inside setup, which mount runs synchronously, so it is set by the time openHome
  // returns.
  let page!: ReturnType<typeof useHomePage>
  const Harness = defineComponent({
    setup() {
      page = useHomePage()
      return () => h('div')
    },
  })
  mount(Harness, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  context.fire('load', query)
  context.fire('show')
  return { context, page }
}

describe('home page life', () => {
  let host: FakeHost
  // Cuts each beacon before its openId, so tests compare just the leading parameters.
  const beacons = () => host.network.calls.filter((c) => c.url.startsWith('/stats/1x1.gif')).map((c) => c.url.split('&openId=')[0])
  const feedBodies = () => host.network.calls.filter((c) => c.url === FEED).map((c) => c.data as Record<string, unknown>)

  beforeEach(() => {
    // Faked before the app is set up, so the timers it starts are under the tests' control.
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    host = freshApp()
    // Without this mark onLoad would only register the native listener and return, as the first
    // test shows.
    SchemeConfig.initSchemePath = HAS_INIT
    host.network.respond('POST', START_CONFIG_URL, { data: { uid: 'u1', openId: 'o1' } })
    // One theme and one banner with two pictures are enough for the page to count as loaded.
    host.network.respond('POST', FEED, { data: { bizStatus: 0, genderMenus: GENDERS, list: [{ id: 1, icon: 'c1.jpg' }], pageRecord: 'o10', bannerItem: { bannerStyle: 0, bigIcons: ['a', 'b'] } } })
    host.network.respond('*', /1x1\.gif|deviceInfoRecord/, { data: '' })
  })
  afterEach(() => vi.useRealTimers())

  it('only listens for native events while the launch is running', async () => {
    // Undoes the mark from beforeEach. Load then returns early, launched stays false and show does
    // nothing either, so a whole second passes without a request.
    SchemeConfig.initSchemePath = ''
    openHome({})
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.network.calls).toHaveLength(0)
  })

  it('shows the shared-result banner for a share link with an encoded nine-grid image', async () => {
    // The picture is decoded because ec is present, tId "5" becomes the number 5, and "a,b" is
    // split into two heads. The ext "2_hi" below joins subTitleId and the subtitle with an
    // underscore.
    const { page } = openHome({ fm: '3', ec: '1', nine: encodeURIComponent('https://x/n.jpg?a=1'), tId: '5', rptv: 'rv', mId: 'm', subTitleId: '2', subtitleContent: 'hi', hIds: 'a,b' })
    await vi.advanceTimersByTimeAsync(50)
    expect(page.state.shareInfo).toMatchObject({ imgUrl: 'https://x/n.jpg?a=1', themeId: 5, heads: ['a', 'b'] })
    expect(page.state.bannerMode).toBe(-100)
    expect(beacons()).toEqual(expect.arrayContaining([
      expect.stringContaining('?itemId=card_show&subItemId=rv&from=reflow&subTypeId=1&ext=m&'),
      expect.stringContaining('?itemId=homepage_exp&from=reflow&subTypeId=5&ext=2_hi&'),
    ]))
    // The linked theme must already be in the first feed request, not just in the banner.
    expect(feedBodies()[0]).toMatchObject({ backThemeId: 5 })
  })

  it('reports the shared card with an empty ext when the link names no material', async () => {
    openHome({ fm: '3', imgUrl: 'https://x/p.jpg', rptv: 'rv' })
    await vi.advanceTimersByTimeAsync(50)
    // Picked out by its report value and source, since the feed's own cards send card_show beacons
    // as well.
    const card = beacons().find((b) => b.includes('itemId=card_show&subItemId=rv&from=reflow'))
    expect(card).toContain('&subTypeId=1&ext=&type_Id=')
  })

  it('a share link without a picture keeps the server banner but is still reported as reflow', async () => {
    // An fm of 4 makes this a share link, but without a picture the record is not valid. The
    // banner mode goes back to the server's, while the page beacon still follows the link's
    // origin.
    const { page } = openHome({ fm: '4', tId: '5' })
    await vi.advanceTimersByTimeAsync(50)
    expect(page.state.bannerMode).toBe(0)
    expect(beacons().some((b) => b.includes('itemId=homepage_exp&from=reflow'))).toBe(true)
  })

  it('starts normally when link values cannot be decoded or parsed', async () => {
    // The first two are malformed percent escapes, which decodeURIComponent rejects, so both stay
    // raw. The raw picture text is not empty, so the link still counts as a valid share.
    const { page } = openHome({ fm: '3', ec: '1', imgUrl: '%E0%A4%A', videoUrl: '%zz', puzzle: '{broken' })
    await vi.advanceTimersByTimeAsync(50)
    expect(page.state.shareInfo).toMatchObject({ imgUrl: '%E0%A4%A', videoUrl: '%zz', puzzleInfo: {} })
    expect(page.state.feedThemes).toHaveLength(1)
  })

  it('sends _refer in the path of the first themes request only', async () => {
    const { page } = openHome({ _refer: 'ad', a: '1' })
    await vi.advanceTimersByTimeAsync(50)
    await page.feed.fetchPage()
    expect(feedBodies().map((b) => b.path)).toEqual(['pages/index/index?_refer=ad&a=1', 'pages/index/index?a=1'])
    // The openApp beacon is sent before the first feed request, so it still carries _refer.
    expect(beacons().some((b) => b.includes('itemId=openApp&ext=pages%2Findex%2Findex%3F_refer%3Dad%26a%3D1'))).toBe(true)
  })

  it('runs app start again once per return from the picture page', async () => {
    const { context } = openHome({})
    await vi.advanceTimersByTimeAsync(50)
    // Spied on only after the first load, which makes the same call with the load parameters and
    // would otherwise be counted here.
    const followInfo = vi.spyOn(HomeOffers, 'fetchPostQimShowQW')
    // Stands in for the return from the picture page. The first show resets it to 0, so the second
    // show finds nothing to do and a single call is recorded.
    host.storage.setSync('isBackAni', 1)
    context.fire('show')
    await settle(20)
    context.fire('show')
    await settle(20)
    expect(host.storage.getSync('isBackAni')).toBe(0)
    expect(followInfo.mock.calls).toEqual([[undefined, true]])
  })

  it('takes a share record that another page left, also when already loaded', async () => {
    const { context, page } = openHome({})
    await vi.advanceTimersByTimeAsync(50)
    expect(page.state.bannerMode).toBe(0)
    // The numbers are turned into text when merged and read back, so tId 9 ends as themeId 9. The
    // checks follow the show event without waiting, because the record is taken synchronously.
    AppData.setShareToIndexStr({ fm: 3, imgUrl: 'https://x/p.jpg', tId: 9 })
    context.fire('show')
    expect(page.state.bannerMode).toBe(-100)
    expect(page.state.shareInfo).toMatchObject({ imgUrl: 'https://x/p.jpg', themeId: 9 })
    expect(AppData.getShareToIndexStr()).toEqual({})
  })

  it('stops the click-tip timer while the tab is hidden and resumes it when shown again', async () => {
    const { context, page } = openHome({})
    await vi.advanceTimersByTimeAsync(50)
    expect(page.state.clickTipOn).toBe(true)
    context.fire('hide')
    await vi.advanceTimersByTimeAsync(3000)
    // Had the timer kept running, the tip would have gone off during these three hidden seconds.
    expect(page.state.clickTipOn).toBe(true)
    context.fire('show')
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.state.clickTipOn).toBe(false)
  })
})
