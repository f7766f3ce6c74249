import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFeedController } from './feedController'
import { createFeedState, type HomeFeedState } from './feedState'
import { HomeSeams } from './homeSeams'
import { useStartConfigStore } from '@/stores/startConfig'
import { freshApp, settle } from '../../../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'
import type { FakeReply } from '@/platform/network/fake'

const FEED = '/env/prod/api/qimFetchThemes'
const theme = (id: number) => ({ id, name: `t${id}`, reportValue: `r${id}`, materialId: `m${id}` })
const GENDERS = [{ gender: 2, name: '女生' }, { gender: 1, name: '男生' }]

describe('home feed', () => {
  let host: FakeHost
  let state: HomeFeedState
  let feed: ReturnType<typeof createFeedController>
  const feedCalls = () => host.network.calls.filter((c) => c.url === FEED)
  const answer = (reply: FakeReply | ((body: Record<string, unknown>) => FakeReply)) =>
    host.network.respond('POST', FEED, typeof reply === 'function' ? (call) => reply(call.data as Record<string, unknown>) : reply)

  beforeEach(() => {
    vi.useFakeTimers()
    host = freshApp()
    useStartConfigStore().setIsAvailable(true)
    host.network.respond('*', /1x1\.gif/, { data: '' })
    state = createFeedState()
    feed = createFeedController(state, () => 'u-start')
  })
  afterEach(() => vi.useRealTimers())

  it('sends the request fields, and its only on the first request', async () => {
    host.storage.setSync('uid', 'u-1')
    answer({ data: { pageRecord: 'o10', list: [theme(1)], genderMenus: GENDERS } })
    await feed.fetchPage({ its: 7 })
    await feed.fetchPage({ its: 7 })
    const [first, second] = feedCalls().map((c) => c.data as Record<string, unknown>)
    expect(first).toMatchObject({ gender: 0, themeType: 0, IsTest: 0, pageRecord: '', pageSize: 10, userId: 'u-1', its: 7, path: 'pages/index/index', refresh: false })
    expect(second).toMatchObject({ gender: 2, its: 0, pageRecord: 'o10' })
  })

  it('takes selectGender over lastGender, and forgets the gender without menus', async () => {
    host.storage.setSync('lastGender', 1)
    answer({ data: { pageRecord: '', list: [], genderMenus: GENDERS, selectGender: 2 } })
    await feed.fetchPage()
    expect(feed.currentGender()).toBe(2)
    expect(host.storage.getSync('lastGender')).toBe(2)

    answer({ data: { pageRecord: '', list: [] } })
    await feed.fetchPage({ refresh: true })
    expect(state.gender).toBe(0)
    expect(host.storage.getSync('lastGender')).toBeUndefined()
  })

  it('shows the type-0 messages of a toast for 5 s, then runs the sign-in check', async () => {
    const signIn = vi.spyOn(HomeSeams, 'checkSignData')
    answer({ data: { genderMenus: GENDERS, toast: { messages: [{ type: 0, content: '领取' }, { type: 1, content: 'x' }, { content: '成功' }] } } })
    await feed.fetchPage()
    expect(host.ui.toasts).toEqual([{ title: '领取成功', duration: 5000 }])
    expect(signIn).toHaveBeenCalledTimes(1)
  })

  it('pages on reach-bottom and says "没有更多了" without a request once the cursor is gone', async () => {
    answer((body) => ({ data: { genderMenus: GENDERS, list: [theme(body.pageRecord === '' ? 1 : 2)], pageRecord: body.pageRecord === '' ? 'o10' : '' } }))
    await feed.fetchPage()
    feed.onReachBottom()
    expect(state.footer).toBe('loading')
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(state.feedThemes.map((t) => t.id)).toEqual([1, 2])
    expect(state.footer).toBe('nomore')
    expect(state.noMoreText).toBe('')
    feed.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    expect(state.noMoreText).toBe('没有更多了')
    expect(feedCalls()).toHaveLength(2)
  })

  it('sends one request for two reach-bottoms on the same cursor', async () => {
    answer({ data: { genderMenus: GENDERS, list: [theme(1)], pageRecord: 'o10' } })
    await feed.fetchPage()
    answer({ data: { genderMenus: GENDERS, list: [theme(2)], pageRecord: 'o20' }, delay: 500 })
    feed.onReachBottom()
    feed.onReachBottom()
    await vi.advanceTimersByTimeAsync(700)
    expect(feedCalls()).toHaveLength(2)
    expect(state.feedThemes.map((t) => t.id)).toEqual([1, 2])
  })

  it('drops a page that was in flight across a gender change', async () => {
    answer({ data: { genderMenus: GENDERS, list: [theme(1)], pageRecord: 'o10' } })
    await feed.fetchPage()
    answer((body) => (body.gender === 2 ? { data: { genderMenus: GENDERS, list: [theme(2)], pageRecord: 'o20' }, delay: 800 } : { data: { genderMenus: GENDERS, list: [theme(50)], pageRecord: '' } }))
    feed.onReachBottom()
    await vi.advanceTimersByTimeAsync(150)
    await feed.onClickGender({ gender: 1, name: '男生' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.feedThemes.map((t) => t.id)).toEqual([50])
    expect(host.storage.getSync('lastGender')).toBe(1)
  })

  it('ignores a second gender tap within 250 ms', async () => {
    answer({ data: { genderMenus: GENDERS, list: [theme(1)] } })
    await feed.onClickGender({ gender: 1, name: '男生' })
    await vi.advanceTimersByTimeAsync(100)
    await feed.onClickGender({ gender: 2, name: '女生' })
    expect(feedCalls()).toHaveLength(1)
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
    expect((feedCalls()[1].data as Record<string, unknown>).themeType).toBe(3)
    expect(state.selectTabIndex).toBe(1)
    expect(host.network.calls.some((c) => c.url.includes('itemId=tab_click&subItemId=3'))).toBe(true)
  })

  it('gives the carousels the banner list of the server style', async () => {
    const bannerItem = { bannerStyle: 1, bigIcons: ['a'], bigIconList: [{ icon: 'b.jpg', id: 9, reportValue: 'rv', templateId: 2 }] }
    answer({ data: { genderMenus: GENDERS, bannerItem } })
    await feed.fetchPage()
    expect(state.bannerMode).toBe(1)
    expect(state.bigBanners).toEqual([{ url: 'b.jpg', id: '9', ext: 'rv', templateId: '2', big: true }])
    expect(state.smallBanners).toEqual([])
  })

  it('offers a retry when the first page fails, and a later page failure keeps the feed', async () => {
    host.network.failNext('timeout')
    await feed.fetchPage()
    expect(state.loadFailed).toBe(true)
    expect(host.ui.toasts.at(-1)?.title).toBe('网络不给力，请稍后重试')
    answer({ data: { genderMenus: GENDERS, list: [theme(1)], pageRecord: 'o10' } })
    await feed.fetchPage()
    expect(state.loadFailed).toBe(false)
    answer({ data: { bizStatus: 5, bizMessage: '服务器繁忙' } })
    await feed.fetchPage()
    expect(state.loadFailed).toBe(false)
    expect(state.feedThemes.map((t) => t.id)).toEqual([1])
    expect(host.ui.toasts.at(-1)?.title).toBe('服务器繁忙')
  })
})
