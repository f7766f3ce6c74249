/*
 * Mounts the home page on a fake host and checks what the user still sees, and can retry, when the
 * feed fails or comes back empty. A test sets the feed's answer, opens the page through its load
 * and show events, then swaps the answer before causing the next request. The clock is fake, so a
 * request's effects appear only after the test advances the timers or flushes the promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_CONTEXT, PageContext } from '@/platform/router/context'
import { SchemeConfig, HAS_INIT } from '@/common/scheme/schemeConfig'
import HomePage from './index.vue'
import { freshApp, START_CONFIG_URL } from '../../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'
import type { FakeReply } from '@/platform/network/fake'

const FEED = '/env/prod/api/qimFetchThemes'
const GENDERS = [{ gender: 2, name: '女生' }, { gender: 1, name: '男生' }]
const MENUS = [{ typeId: 1, name: '推荐', commonMenu: true }, { typeId: 3, name: '职业照', commonMenu: false }]
/**
 * Ids run from first + 1 to first + 2, so goodPage(10) holds 主题11 and 主题12. The cursor is "o10"
 * whatever the argument, which the paging test relies on.
 */
const goodPage = (first: number): FakeReply => ({
  data: { bizStatus: 0, genderMenus: GENDERS, menuItems: MENUS, pageRecord: 'o10', list: [1, 2].map((n) => ({ id: first + n, name: `主题${first + n}`, icon: `cover-${first + n}.jpg` })) },
})
const HTML_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>'

describe('home tab failure states', () => {
  let host: FakeHost
  let context: PageContext
  let wrapper: VueWrapper
  const feedCalls = () => host.network.calls.filter((c) => c.url === FEED)
  const answer = (reply: FakeReply) => host.network.respond('POST', FEED, reply)
  const retryButton = () => wrapper.findAll('button').find((b) => b.text() === '重新加载')
  const cardCount = () => wrapper.findAll('[data-home-card]').length

  async function openHome() {
    context = new PageContext(1, 'pages/index/index', {})
    wrapper = mount(HomePage, { global: { provide: { [PAGE_CONTEXT as symbol]: context }, stubs: { 'custom-tabbar': true } } })
    context.fire('load', {})
    context.fire('show')
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
  }

  // The fake clock goes in before the app is created, so timers set during start-up are already
  // under the test's control.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    host = freshApp()
    SchemeConfig.initSchemePath = HAS_INIT
    host.network.respond('POST', START_CONFIG_URL, { data: { uid: 'u1', openId: 'o1' } })
    host.network.respond('*', /1x1\.gif|deviceInfoRecord/, { data: '' })
  })
  afterEach(() => {
    wrapper?.unmount()
    vi.useRealTimers()
  })

  // Several replies look half right, such as a success envelope under HTTP 500 or a list without
  // bizStatus. They must end like a lost connection, with no card taken from them.
  it.each<[string, FakeReply]>([
    ["a proxy's HTML error page", { statusCode: 502, data: HTML_PAGE }],
    ['an HTML page with status 200', { data: HTML_PAGE }],
    ['an empty body', { data: '' }],
    ['HTTP 500 with a success envelope', { statusCode: 500, data: { bizStatus: 0, genderMenus: GENDERS, list: [{ id: 1 }] } }],
    ['HTTP 404', { statusCode: 404, data: 'Not Found' }],
    ['null', { data: null }],
    ['a list instead of a record', { data: [] }],
    ['a number', { data: 42 }],
    ['bizStatus as a word', { data: { bizStatus: 'ok', list: [] } }],
    ['no bizStatus', { data: { genderMenus: GENDERS, list: [{ id: 1 }] } }],
    ['a themes list that is no list', { data: { bizStatus: 0, genderMenus: GENDERS, list: { id: 1 } } }],
    ['a refusal without a message', { data: { bizStatus: 7, bizMessage: '' } }],
    ['a lost connection', { fail: 'reset' }],
  ])('ends the first load on %s with a toast and the retry, which loads the feed', async (_case, reply) => {
    answer(reply)
    await openHome()
    expect(wrapper.find('[data-testid="home-loading"]').exists()).toBe(false)
    // Either wording passes, so the table does not fix which kind of failure gives which message.
    expect(host.ui.toasts.at(-1)?.title).toMatch(/^(加载失败，请稍后重试|网络不给力，请稍后重试)$/)
    answer(goodPage(0))
    await retryButton()!.trigger('click')
    await flushPromises()
    expect(cardCount()).toBe(2)
    expect(retryButton()).toBeUndefined()
  })

  it.each<[string, () => Promise<void>]>([
    ['a refresh', async () => void context.fire('pullDownRefresh')],
    ['a gender change', async () => wrapper.findAll('[data-testid="sex-tab"]').find((e) => e.text() === '男生')!.trigger('click')],
    ['a tab change', async () => wrapper.findAll('[data-home-tab]')[1].trigger('click')],
  ])('keeps header, tabs and stored gender when %s gets a non-JSON answer, and offers the retry', async (_case, change) => {
    answer(goodPage(0))
    await openHome()
    // Read before the change, as the value that a refresh or a tab change must leave alone.
    const storedGender = host.storage.getSync('lastGender')
    await vi.advanceTimersByTimeAsync(300)
    // Status 200 leaves the body as the only sign of failure.
    answer({ statusCode: 200, data: HTML_PAGE })
    await change()
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
    expect(cardCount()).toBe(0)
    expect(wrapper.findAll('[data-home-tab]')).toHaveLength(2)
    expect(wrapper.text()).toContain('男生')
    // The choice of 男生 is stored as 1 even though its feed failed; the other two changes keep the
    // earlier value.
    expect(host.storage.getSync('lastGender')).toBe(_case === 'a gender change' ? 1 : storedGender)
    expect(wrapper.find('[data-testid="home-loading"]').exists()).toBe(false)
    answer(goodPage(10))
    await retryButton()!.trigger('click')
    await flushPromises()
    // The first load showed 主题1 and 主题2, so these names prove that the cards come from the retry
    // and are not left over.
    expect(wrapper.findAll('[data-home-card]').map((c) => c.text())).toEqual([expect.stringContaining('主题11'), expect.stringContaining('主题12')])
  })

  it('offers the retry in the footer when a next page fails, and the retry asks for that page again', async () => {
    answer(goodPage(0))
    await openHome()
    answer({ statusCode: 500, data: { bizStatus: 500, bizMessage: '服务繁忙' } })
    context.fire('reachBottom')
    await vi.advanceTimersByTimeAsync(150)
    await flushPromises()
    // Unlike the unreadable bodies above, this HTTP 500 carries a message of its own, and that
    // message is what the toast shows.
    expect(host.ui.toasts.at(-1)?.title).toBe('服务繁忙')
    expect(cardCount()).toBe(2)
    answer(goodPage(10))
    await retryButton()!.trigger('click')
    await flushPromises()
    // The first load sends an empty cursor, the failed page sends "o10" and the retry sends "o10"
    // again. A failure must neither advance nor clear the cursor, or the retry would skip a page
    // or start over.
    expect(feedCalls().map((c) => (c.data as Record<string, unknown>).pageRecord)).toEqual(['', 'o10', 'o10'])
    // The two cards of the first page stay and the retried page adds two.
    expect(cardCount()).toBe(4)
  })

  it('says so, with the retry, when the server answers an empty feed', async () => {
    // Success without a list counts as an empty feed, which gets a notice in the page.
    answer({ data: { bizStatus: 0 } })
    await openHome()
    expect(wrapper.text()).toContain('这里还没有内容')
    expect(retryButton()).toBeDefined()
  })
})
