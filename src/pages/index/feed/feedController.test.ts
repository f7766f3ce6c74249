/*
 * Tests the home feed controller against a fake host, with fake timers and scripted replies to the
 * theme request. Each case builds a new app, state and controller, drives the public methods and
 * then checks the state, the stored gender, the toasts and the requests sent. Reply delays and
 * timer steps are chosen together, so that answers overlap in a known order. The last case feeds
 * arbitrary bodies and status codes through the same path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { createFeedController } from './feedController'
import { createFeedState, type HomeFeedState } from './feedState'
import { readFeedAnswer } from '@contract/feed'
import { DailySign } from '@/components/home/dailySignDialog/dailySign'
import { HomeOffers } from '@/components/home/homeOffers/homeOffers'
import { useStartConfigStore } from '@/stores/startConfig'
import { freshApp, settle } from '../../../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'
import type { FakeReply } from '@/platform/network/fake'

const FEED = '/env/prod/api/qimFetchThemes'
/**
 * Every field is derived from the id, so comparing ids is enough to tell which reply a card came
 * from.
 */
const theme = (id: number) => ({ id, name: `t${id}`, icon: `c${id}.jpg`, reportValue: `r${id}`, materialId: `m${id}` })
/**
 * The order matters: gender 2 comes first, so it is the one adopted when no valid gender is known.
 */
const GENDERS = [{ gender: 2, name: '女生' }, { gender: 1, name: '男生' }]
/** The road the feed hands redirects and theme resets to. */
const road = () => ({ setCurrentTheme: vi.fn(), showRedirectResult: vi.fn(async () => {}), clearSelectedTheme: vi.fn(), clearShareBannerFlag: vi.fn(), leaveRoad: vi.fn() })

describe('home feed', () => {
  let host: FakeHost
  let state: HomeFeedState
  let feed: ReturnType<typeof createFeedController>
  const feedCalls = () => host.network.calls.filter((c) => c.url === FEED)
  // Replies are envelopes: bizStatus 0 unless the case says otherwise.
  const envelope = (reply: FakeReply): FakeReply => ({ ...reply, data: { bizStatus: 0, ...(reply.data as object) } })
  // Scripts the feed reply, either fixed or computed from the request body. A later call in the
  // same test changes what the following requests get.
  const answer = (reply: FakeReply | ((body: Record<string, unknown>) => FakeReply)) =>
    host.network.respond('POST', FEED, (call) => envelope(typeof reply === 'function' ? reply(call.data as Record<string, unknown>) : reply))

  beforeEach(() => {
    // Has to come before the app and controller are built, so the delays they start can be moved
    // by hand.
    vi.useFakeTimers()
    host = freshApp()
    useStartConfigStore().setIsAvailable(true)
    // Report pixels get an empty reply, which keeps them apart from the feed requests under test.
    host.network.respond('*', /1x1\.gif/, { data: '' })
    state = createFeedState()
    // "u-start" is only the fallback user id; a stored uid goes before it.
    feed = createFeedController(state, () => 'u-start', road())
  })
  afterEach(() => vi.useRealTimers())

  it('sends the request fields, and its only on the first request', async () => {
    // The stored uid must win over "u-start" in the request body.
    host.storage.setSync('uid', 'u-1')
    answer({ data: { pageRecord: 'o10', list: [theme(1)], genderMenus: GENDERS } })
    await feed.fetchPage({ its: 7 })
    await feed.fetchPage({ its: 7 })
    const [first, second] = feedCalls().map((c) => c.data as Record<string, unknown>)
    expect(first).toMatchObject({ gender: 0, themeType: 0, IsTest: 0, pageRecord: '', pageSize: 10, userId: 'u-1', its: 7, path: 'pages/index/index', refresh: false })
    // The first reply offered genders 2 and 1 while the current one was 0, so 2 was adopted. The
    // link id is passed again but sent as 0, because one answer has been taken.
    expect(second).toMatchObject({ gender: 2, its: 0, pageRecord: 'o10' })
  })

  it('takes selectGender over lastGender, and forgets the gender without menus', async () => {
    // Gender 1 is among the menus and would be kept, so only selectGender can explain the change
    // to 2.
    host.storage.setSync('lastGender', 1)
    answer({ data: { pageRecord: '', list: [], genderMenus: GENDERS, selectGender: 2 } })
    await feed.fetchPage()
    expect(feed.currentGender()).toBe(2)
    expect(host.storage.getSync('lastGender')).toBe(2)

    // With no menus, gender 2 cannot be confirmed: state falls back to 0 and the stored key is
    // removed, not set to 0.
    answer({ data: { pageRecord: '', list: [] } })
    await feed.fetchPage({ refresh: true })
    expect(state.gender).toBe(0)
    expect(host.storage.getSync('lastGender')).toBeUndefined()
  })

  it('shows the type-0 messages of a toast for 5 s, then runs the sign-in check', async () => {
    const signIn = vi.spyOn(DailySign, 'checkSignData')
    answer({ data: { genderMenus: GENDERS, toast: { messages: [{ type: 0, content: '领取' }, { type: 1, content: 'x' }, { content: '成功' }] } } })
    await feed.fetchPage()
    // The message without a type counts like type 0, so "领取" and "成功" are joined and "x" is left
    // out.
    expect(host.ui.toasts).toEqual([{ title: '领取成功', duration: 5000 }])
    expect(signIn).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a red packet', { effectType: 1, effectParams: [30, 't', 'f'], videoUrl: 'https://cdn/v.mp4' }, 'openRedPacket'],
    ['a follow video', { effectType: 0, videoUrl: 'https://cdn/v.mp4' }, 'playFollowVideo'],
  ] as const)('hands %s to the offers and leaves the sign-in check to them', async (_case, toast, offer) => {
    // Starts from the real methods, so no spy from another case adds to the call counts.
    vi.restoreAllMocks()
    const signIn = vi.spyOn(DailySign, 'checkSignData')
    const packet = vi.spyOn(HomeOffers, 'openRedPacket').mockImplementation(() => {})
    const video = vi.spyOn(HomeOffers, 'playFollowVideo').mockImplementation(async () => {})
    answer({ data: { genderMenus: GENDERS, toast } })
    await feed.fetchPage()
    // The red packet opens from a 100 ms timer, while the video starts during the reply; this step
    // covers both.
    await vi.advanceTimersByTimeAsync(100)
    expect(packet).toHaveBeenCalledTimes(offer === 'openRedPacket' ? 1 : 0)
    expect(video).toHaveBeenCalledTimes(offer === 'playFollowVideo' ? 1 : 0)
    if (offer === 'openRedPacket') expect(packet.mock.calls[0][0]).toEqual([30, 't', 'f'])
    // Holds because the offers are mocked: the real ones are expected to run the check when they
    // are over, the controller must not.
    expect(signIn).not.toHaveBeenCalled()
    vi.restoreAllMocks()
  })

  it('pages on reach-bottom and says "没有更多了" without a request once the cursor is gone', async () => {
    // An empty cursor asks for page one and gets "o10"; the request with "o10" gets theme 2 and an
    // empty cursor, which ends the list.
    answer((body) => ({ data: { genderMenus: GENDERS, list: [theme(body.pageRecord === '' ? 1 : 2)], pageRecord: body.pageRecord === '' ? 'o10' : '' } }))
    await feed.fetchPage()
    feed.onReachBottom()
    // The footer changes at once, although the request waits another 100 ms.
    expect(state.footer).toBe('loading')
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(state.feedThemes.map((t) => t.id)).toEqual([1, 2])
    expect(state.footer).toBe('nomore')
    // The reply that ends the list sets the footer only. The text appears when the user reaches
    // the bottom again without a cursor.
    expect(state.noMoreText).toBe('')
    feed.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    expect(state.noMoreText).toBe('没有更多了')
    // The second reach-bottom must not have added a request.
    expect(feedCalls()).toHaveLength(2)
  })

  it('sends one request for two reach-bottoms on the same cursor', async () => {
    answer({ data: { genderMenus: GENDERS, list: [theme(1)], pageRecord: 'o10' } })
    await feed.fetchPage()
    // The 500 ms delay keeps the request in flight when the second timer fires, so both calls meet
    // on the same key.
    answer({ data: { genderMenus: GENDERS, list: [theme(2)], pageRecord: 'o20' }, delay: 500 })
    feed.onReachBottom()
    feed.onReachBottom()
    // 100 ms of waiting plus 500 ms of reply fit into 700 ms. A second request would show up as a
    // third call or as theme 2 twice.
    await vi.advanceTimersByTimeAsync(700)
    expect(feedCalls()).toHaveLength(2)
    expect(state.feedThemes.map((t) => t.id)).toEqual([1, 2])
  })

  it('drops a page that was in flight across a gender change', async () => {
    answer({ data: { genderMenus: GENDERS, list: [theme(1)], pageRecord: 'o10' } })
    await feed.fetchPage()
    // Page two for gender 2 takes 800 ms, while gender 1 is answered without delay, so the older
    // request is answered last.
    answer((body) => (body.gender === 2 ? { data: { genderMenus: GENDERS, list: [theme(2)], pageRecord: 'o20' }, delay: 800 } : { data: { genderMenus: GENDERS, list: [theme(50)], pageRecord: '' } }))
    feed.onReachBottom()
    // After 150 ms the page request, sent at 100 ms, is on its way and the gender tap overtakes
    // it.
    await vi.advanceTimersByTimeAsync(150)
    await feed.onClickGender({ gender: 1, name: '男生' })
    await vi.advanceTimersByTimeAsync(1000)
    // Had the late page been accepted, theme 2 would have been appended after 50.
    expect(state.feedThemes.map((t) => t.id)).toEqual([50])
    expect(host.storage.getSync('lastGender')).toBe(1)
  })

  it('measures the cards for the exposure report only once the new page has been painted', async () => {
    answer({ data: { genderMenus: GENDERS, list: [theme(1)] } })
    let paint = () => {}
    // Keeps the callback instead of running it, so the test decides when the paint happens.
    host.timers.afterNextPaint = (fn) => {
      paint = fn
    }
    const measured = vi.spyOn(host.ui, 'getRects')
    // Not awaited here: firstLoad cannot finish before paint() is called below.
    const loading = feed.firstLoad(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(feedCalls()).toHaveLength(1)
    // The reply has been handled by now, so only the missing paint holds the measuring back.
    expect(measured).not.toHaveBeenCalled()
    paint()
    await loading
    expect(measured).toHaveBeenCalledWith('[data-home-card]')
  })

  it('ignores a second gender tap within 250 ms', async () => {
    answer({ data: { genderMenus: GENDERS, list: [theme(1)] } })
    await feed.onClickGender({ gender: 1, name: '男生' })
    await vi.advanceTimersByTimeAsync(100)
    await feed.onClickGender({ gender: 2, name: '女生' })
    expect(feedCalls()).toHaveLength(1)
    // Now 300 ms after the accepted tap. The refused tap at 100 ms must not restart the guard, or
    // only 200 ms would have passed and this one would be refused too.
    await vi.advanceTimersByTimeAsync(200)
    await feed.onClickGender({ gender: 2, name: '女生' })
    expect(feedCalls()).toHaveLength(2)
  })

  it('a tab tap reloads that category and reports "tab_click"', async () => {
    answer({ data: { genderMenus: GENDERS, list: [theme(1)], menuItems: [{ typeId: 1, name: '推荐', commonMenu: true }, { typeId: 3, name: '职业照' }] } })
    await feed.fetchPage()
    await vi.advanceTimersByTimeAsync(300)
    await feed.onClickTab(1, state.menuItems[1])
    await settle(20)
    // The request carries the type id of the tapped item, 3, and not its index 1.
    expect((feedCalls()[1].data as Record<string, unknown>).themeType).toBe(3)
    expect(state.selectTabIndex).toBe(1)
    expect(host.network.calls.some((c) => c.url.includes('itemId=tab_click&subItemId=3'))).toBe(true)
  })

  it('gives the carousels the banner list of the server style', async () => {
    // Both icon lists are filled; the expected banners come from bigIconList alone, with its
    // numeric ids turned into strings.
    const bannerItem = { bannerStyle: 1, bigIcons: ['a'], bigIconList: [{ icon: 'b.jpg', id: 9, reportValue: 'rv', templateId: 2 }] }
    answer({ data: { genderMenus: GENDERS, bannerItem } })
    await feed.fetchPage()
    expect(state.bannerMode).toBe(1)
    expect(state.bigBanners).toEqual([{ url: 'b.jpg', id: '9', ext: 'rv', templateId: '2', big: true }])
    expect(state.smallBanners).toEqual([])
  })

  it('ends a failed request with a toast and the failed state; a later page failure keeps the feed', async () => {
    // Fails the first request, so the feed is still empty when the toast and the failed state are
    // checked.
    host.network.failNext('timeout')
    await feed.fetchPage()
    expect(state.feedStatus).toBe('failed')
    expect(host.ui.toasts.at(-1)?.title).toBe('网络不给力，请稍后重试')
    answer({ data: { genderMenus: GENDERS, list: [theme(1)], pageRecord: 'o10' } })
    await feed.retry()
    expect(state.feedStatus).toBe('loaded')
    // The bizStatus given here overrides the 0 that envelope puts in, so this is an HTTP success
    // with a business error and its own message.
    answer({ data: { bizStatus: 5, bizMessage: '服务器繁忙' } })
    await feed.fetchPage()
    expect(state.feedStatus).toBe('failed')
    // Theme 1 stays, since a failure touches neither the list nor the cursor.
    expect(state.feedThemes.map((t) => t.id)).toEqual([1])
    expect(host.ui.toasts.at(-1)?.title).toBe('服务器繁忙')
    answer({ data: { genderMenus: GENDERS, list: [theme(2)], pageRecord: '' } })
    await feed.retry()
    // The feed is not empty, so the retry asks for the page that failed, with the cursor "o10",
    // and appends theme 2.
    expect((feedCalls().at(-1)?.data as Record<string, unknown>).pageRecord).toBe('o10')
    expect(state.feedThemes.map((t) => t.id)).toEqual([1, 2])
  })

  it('sends the linked theme again when the first request is retried', async () => {
    host.network.failNext('reset')
    // The link id 7 is given only here; the controller has to remember it for the retry, which
    // takes no arguments.
    await feed.firstLoad(7)
    answer({ data: { genderMenus: GENDERS, list: [theme(1)] } })
    await feed.retry()
    await feed.fetchPage({ refresh: true })
    // Sent twice because the first attempt had no answer, then dropped to 0 once the retry
    // succeeded.
    expect(feedCalls().map((c) => (c.data as Record<string, unknown>).its)).toEqual([7, 7, 0])
  })

  describe('the feed is the answer to the newest request', () => {
    // Both entries are common menus, so a gender tap does not move the category while the test
    // runs.
    const MENUS = [{ typeId: 1, name: '推荐', commonMenu: true }, { typeId: 3, name: '职业照', commonMenu: true }]
    // Answers for A come quickly, for B slowly: B's stale answer lands after A's repeat was asked for.
    it.each([
      ['gender 男→女→男', (i: number) => feed.onClickGender([GENDERS[1], GENDERS[0], GENDERS[1]][i]), (b: Record<string, unknown>) => Number(b.gender) === 1],
      ['tab A→B→A', (i: number) => feed.onClickTab([0, 1, 0][i], MENUS[[0, 1, 0][i]]), (b: Record<string, unknown>) => Number(b.themeType) === 1],
    ])('after %s before the first answer', async (_case, tap, isA) => {
      answer({ data: { genderMenus: GENDERS, menuItems: MENUS, list: [theme(9)], pageRecord: 'o10' } })
      await feed.fetchPage()
      // Taps fall at 0, 260 and 520 ms. A is answered at 300, when B is already the newest; A's
      // repeat comes at 820 and B's answer at 860, after it.
      answer((body) => ({ data: { genderMenus: GENDERS, menuItems: MENUS, list: [theme(isA(body) ? 1 : 2)], pageRecord: '' }, delay: isA(body) ? 300 : 600 }))
      for (let i = 0; i < 3; i++) {
        void tap(i)
        // 260 ms is just over the 250 ms tap guard, so all three taps are accepted.
        await vi.advanceTimersByTimeAsync(260)
      }
      await vi.advanceTimersByTimeAsync(1000)
      // One opening request and three taps: the repeat of A is sent and not joined to the earlier
      // A, as B came between them.
      expect(feedCalls()).toHaveLength(4)
      expect(state.feedThemes.map((t) => t.id)).toEqual([1])
      expect(state.feedStatus).toBe('loaded')
    })

    it('keeps page 2 when reach-bottom follows a refresh while the old page 2 is still on its way', async () => {
      // First pages take 100 ms and second pages 1000 ms, so an old page two can outlast a whole
      // refresh.
      answer((body) => ({
        data: body.pageRecord === '' ? { genderMenus: GENDERS, list: [theme(1)], pageRecord: 'o10' } : { genderMenus: GENDERS, list: [theme(2)], pageRecord: '' },
        delay: body.pageRecord === '' ? 100 : 1000,
      }))
      void feed.fetchPage()
      await vi.advanceTimersByTimeAsync(100)
      feed.onReachBottom()
      await vi.advanceTimersByTimeAsync(150)
      // At 250 ms the first page-two request, sent at 200, is still on its way until 1200. The
      // refresh is answered at 350.
      feed.onPullDownRefresh()
      await vi.advanceTimersByTimeAsync(150)
      expect(state.feedThemes.map((t) => t.id)).toEqual([1])
      // This sends "o10" again at 500 ms, answered at 1500. The key equals that of the old page
      // two, but the refresh was the newest request in between, so it is not skipped.
      feed.onReachBottom()
      await vi.advanceTimersByTimeAsync(2000)
      expect(feedCalls().map((c) => (c.data as Record<string, unknown>).pageRecord)).toEqual(['', 'o10', '', 'o10'])
      // Theme 2 appears once: the answer at 1200 ms is dropped and the one at 1500 is appended.
      expect(state.feedThemes.map((t) => t.id)).toEqual([1, 2])
    })

    it('does not end paging on a reach-bottom while the refreshed first page is on its way', async () => {
      answer({ data: { genderMenus: GENDERS, list: [theme(1)], pageRecord: 'o10' }, delay: 300 })
      feed.onPullDownRefresh()
      // The cursor is empty only because the refresh has just cleared it; taken as the end of the
      // list, it would set the footer and text checked below.
      feed.onReachBottom()
      await vi.advanceTimersByTimeAsync(400)
      expect(state.noMoreText).toBe('')
      expect(state.footer).toBe('loadmore')
      expect(state.pageRecord).toBe('o10')
    })
  })

  it('whatever the server answers, the request ends, and a failure leaves header and stored gender alone', async () => {
    // Mixes any JSON, plain strings and feed-like records in which every key may be missing or
    // hold the wrong type. The constant 0 for bizStatus lets some records get past the status
    // check.
    const body = fc.oneof(
      fc.jsonValue(),
      fc.string(),
      fc.record(
        {
          bizStatus: fc.oneof(fc.constant(0), fc.integer(), fc.string(), fc.constant(null)),
          bizMessage: fc.anything(),
          list: fc.oneof(fc.array(fc.anything()), fc.anything()),
          genderMenus: fc.anything(),
          menuItems: fc.anything(),
          pageRecord: fc.anything(),
          bannerItem: fc.anything(),
          toast: fc.anything(),
        },
        { requiredKeys: [] },
      ),
    )
    await fc.assert(
      fc.asyncProperty(body, fc.integer({ min: 100, max: 599 }), async (data, statusCode) => {
        // Set directly and not through answer, so the body reaches the controller without an added
        // bizStatus.
        host.network.respond('POST', FEED, { statusCode, data })
        host.storage.setSync('lastGender', 1)
        // Each run gets its own state and controller, while the host is shared; the stored gender
        // is therefore reset above.
        const page = createFeedState()
        page.genderMenus = [...GENDERS]
        const pageFeed = createFeedController(page, () => 'u', road())
        // Toasts pile up over the runs on the shared host, so only the difference counts.
        const toasts = host.ui.toasts.length
        await pageFeed.fetchPage()
        // No run may throw or stay busy, whatever the body holds.
        expect(page.feedStatus).not.toBe('loading')
        if (page.feedStatus === 'failed') {
          expect(page.genderMenus).toEqual(GENDERS)
          expect(host.storage.getSync('lastGender')).toBe(1)
          // Exactly one toast for each failure: none would hide it from the user, two would mean
          // it was handled twice.
          expect(host.ui.toasts.length).toBe(toasts + 1)
        } else {
          expect(statusCode).toBeGreaterThanOrEqual(200)
          expect(statusCode).toBeLessThan(300)
          // The state may be "loaded" only if the reader accepts the same reply, so a bad body
          // cannot pass as an empty feed.
          expect(readFeedAnswer({ statusCode, data }).ok).toBe(true)
        }
      }),
      { numRuns: 150 },
    )
  })
})
