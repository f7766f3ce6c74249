/*
 * Mounts the user page on a fake host and checks what it shows and requests for different
 * profiles, stored keys and update replies. Storage and replies are set up before the step that
 * reads them; openMy then runs load and a first show, and a further show stands for coming back to
 * the page. The last group calls envNoteText directly, without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_CONTEXT, PageContext } from '@/platform/router/context'
import type { FakeHost } from '@/platform/fake'
import { useStartConfigStore } from '@/stores/startConfig'
import { freshApp } from '../../../tests/support/freshApp'
import { envNoteText } from './logic/envNote'
import MyPage from './index.vue'

let fake: FakeHost
let wrapper: VueWrapper
let context: PageContext

const FULL_PROFILE = { showChargeBtn: true, showChargeLog: true, showReport: true, showContactFlag: true, showLogin: true, gemsNum: 88, user_id: '1234567890123456' }

async function openMy(): Promise<void> {
  context = new PageContext(1, 'pages/my/index', {})
  wrapper = mount(MyPage, { global: { provide: { [PAGE_CONTEXT as symbol]: context }, stubs: { teleport: true, 'cu-custom': true, 'custom-tabbar': true } } })
  context.fire('load', {})
  await show()
}

/**
 * Promises are flushed on both sides of the 10 ms step: first to let replies arrive, then to
 * finish whatever the timers they set have started.
 */
async function show(): Promise<void> {
  context.fire('show')
  await flushPromises()
  await vi.advanceTimersByTimeAsync(10)
  await flushPromises()
}

/**
 * Matches on a part of the URL, so the tests do not depend on the host or prefix in front of the
 * endpoint's name.
 */
const calls = (path: string) => fake.network.calls.filter((call) => call.url.includes(path))
const has = (testId: string) => wrapper.find(`[data-testid="${testId}"]`).exists()

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  fake = freshApp()
  useStartConfigStore().setIsAvailable(true)
  fake.network.respond('*', /1x1\.gif/, { data: '' })
  // Answered for every test because the recharge tests take a request for this list as the sign
  // that the dialog opened.
  fake.network.respond('POST', /fetchChargeList/, { data: { bizStatus: 0, data: { chargeInfo: { totalCoin: 88, paymentList: [{ productId: 1, payPrice: 600, rewardFullText: '60钻' }] } } } })
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the user page without an openId', () => {
  it('fetches no profile and shows only the about row and the settings', async () => {
    // A full profile stands ready, so the missing rows below can only come from the missing openId
    // and not from a poor reply.
    fake.network.respond('POST', /fetchProfileSetting/, { data: { bizStatus: 0, data: FULL_PROFILE } })
    await openMy()
    expect(calls('fetchProfileSetting')).toHaveLength(0)
    expect(has('my-about-row')).toBe(true)
    expect(has('my-sync-switch')).toBe(true)
    // Filtering by has keeps the ids that are on screen, so a failure names the rows that should
    // not be there.
    expect(['pay-balance', 'pay-history', 'my-report-row', 'login-row'].filter(has)).toEqual([])
  })
})

describe('the profile', () => {
  // Runs after the outer beforeEach, so the openId lands in the storage of the newly made host.
  beforeEach(() => fake.storage.setSync('openId', 'oPlm-open-id'))

  it.each([
    ['a reply without fields shows the defaults: no card, rows or login row', {}, []],
    ['the full reply shows the card, the rows and the login row', FULL_PROFILE, ['pay-balance', 'pay-history', 'my-report-row', 'login-row']],
  ])('%s', async (_case, data, shown) => {
    fake.network.respond('POST', /fetchProfileSetting/, { data: { bizStatus: 0, data } })
    await openMy()
    expect(['pay-balance', 'pay-history', 'my-report-row', 'login-row'].filter(has)).toEqual(shown)
    // The brand and the profile rows exclude each other: it appears only when none of the four is
    // shown.
    expect(has('my-brand')).toBe(shown.length === 0)
  })

  it('shows the balance, keeps the display id and passes the contact flag to the report form', async () => {
    fake.network.respond('POST', /fetchProfileSetting/, { data: { bizStatus: 0, data: FULL_PROFILE } })
    await openMy()
    expect(wrapper.find('[data-testid="pay-balance"]').text()).toBe('88')
    expect(fake.storage.getSync('generateUserId')).toBe('1234567890123456')
    await wrapper.find('[data-testid="my-report-row"]').trigger('click')
    // The profile's true flag travels in the query as 1.
    expect(fake.router.calls).toContain('navigateTo /packages/feedback/index?showContactFlag=1')
  })

  it('keeps what it shows when a later profile is refused', async () => {
    fake.network.respond('POST', /fetchProfileSetting/, { data: { bizStatus: 0, data: FULL_PROFILE } })
    await openMy()
    fake.network.respond('POST', /fetchProfileSetting/, { data: { bizStatus: 1, bizMessage: 'busy' } })
    await show()
    // Two requests prove that the refused reply did arrive, so the balance below was kept in spite
    // of it.
    expect(calls('fetchProfileSetting')).toHaveLength(2)
    expect(wrapper.find('[data-testid="pay-balance"]').text()).toBe('88')
  })

  it('shows the message the report form left once, then forgets it', async () => {
    fake.network.respond('POST', /fetchProfileSetting/, { data: { bizStatus: 0, data: FULL_PROFILE } })
    fake.storage.setSync('selfPageTip', '提交成功，感谢你的反馈~')
    await openMy()
    await show()
    // The toasts of both shows are collected here, so a single entry means the second show found
    // no message left.
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['提交成功，感谢你的反馈~'])
    expect(fake.storage.getSync('selfPageTip')).toBeUndefined()
  })
})

describe('the red dot on the about row', () => {
  it.each([
    ['an app update the version row has not shown', true, { version: '9.0.0', downloadUrl: 'http://cdn/app.apk' }, undefined],
    ['the same update once the version row was opened', false, { version: '9.0.0', downloadUrl: 'http://cdn/app.apk' }, true],
    ['no update', false, null, undefined],
  ])('%s: shown %s', async (_case, shown, appUpdateInfo, dot) => {
    // The key is written only for the row that has a value; in the others it stays unset, as on a
    // first start.
    if (dot) fake.storage.setSync('dot', dot)
    fake.network.respond('POST', /checkUpdate/, { data: { bizStatus: 0, appUpdateInfo, h5UpdateInfo: null } })
    await openMy()
    expect(has('my-about-dot')).toBe(shown)
  })
})

describe('coming back to recharge', () => {
  beforeEach(() => {
    fake.storage.setSync('openId', 'oPlm-open-id')
    fake.network.respond('POST', /fetchProfileSetting/, { data: { bizStatus: 0, data: FULL_PROFILE } })
  })

  // The first case sets both keys and the second only payBack, so either path must open the
  // dialog, and two keys together must not open it twice.
  it.each([
    ['"去充值" on the history page (both keys set)', { rechargeClickPay: 1, payBack: 1 }],
    ['the recharge agreement', { payBack: 1 }],
  ])('after %s opens the recharge dialog exactly once', async (_case, keys) => {
    await openMy()
    expect(calls('fetchChargeList')).toHaveLength(0)
    // The keys are set after the page is open, as another page would leave them while this one is
    // hidden.
    for (const [key, value] of Object.entries(keys)) fake.storage.setSync(key, value)
    context.fire('hide')
    await show()
    // The second show must find both keys already back at 0, or the dialog would open again.
    await show()
    expect(calls('fetchChargeList')).toHaveLength(1)
    expect(fake.storage.getSync('payBack')).toBe(0)
    expect(fake.storage.getSync('rechargeClickPay')).toBe(0)
  })

  // The keys are compared strictly with the number 1, so neither true nor the string "1" counts.
  it('a key set to anything but 1 opens nothing', async () => {
    await openMy()
    fake.storage.setSync('rechargeClickPay', true)
    fake.storage.setSync('payBack', '1')
    await show()
    expect(calls('fetchChargeList')).toHaveLength(0)
  })
})

describe('the environment note', () => {
  // Stored 2 on build type 1 has no build text of its own and falls back to 当前正式包, followed by the
  // text for 2. Stored 1 on build type 2 is the reverse: the build text exists and the switched
  // text falls back to 已切换至正式环境. An unset or 0 choice, or one equal to the build type, gives no
  // note.
  it.each([
    [undefined, 1, ''],
    [0, 1, ''],
    [1, 1, ''],
    [2, 2, ''],
    [2, 1, '当前正式包：已切换至测试环境'],
    [3, 1, '当前正式包：已切换至预发环境'],
    [1, 2, '当前测试包：已切换至正式环境'],
    [2, 3, '当前预发包：已切换至测试环境'],
  ])('stored %s with build type %s reads "%s"', (stored, buildType, note) => {
    expect(envNoteText(stored, buildType)).toBe(note)
  })
})
