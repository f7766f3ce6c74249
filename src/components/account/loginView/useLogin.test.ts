/*
 * Runs the login row's logic against a fake host, with the native module's answers and the
 * server's replies scripted. A test taps through `useLogin`, then reads back what the host
 * recorded: storage, toasts, loading indicator, beacons and requests. `phone` assigns the shared
 * `host`, so it must run before `useLogin()` and before the small readers below are called. The
 * groups cover logging in, logging out, the native hooks per platform and the way to account
 * deletion.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHost, FakeHostOptions } from '@/platform/fake'
import type { FakeReply } from '@/platform/network/fake'
import type { QuickLoginResult } from '@/platform/native/types'
import { httpRequest } from '@/common/request'
import { useStartConfigStore } from '@/stores/startConfig'
import { freshApp, settle } from '../../../../tests/support/freshApp'
import { useLogin, type QuickLoginAnswer } from './useLogin'

const LOGIN_URL = '/env/prod/api/login'
const EXIT_URL = '/env/prod/api/exitAccount'
/**
 * The openId differs from the 'o-old' that `phone` stores, so a test can tell whether the reply's
 * identity was written or the old one kept.
 */
const OK_LOGIN: FakeReply = { data: { bizStatus: 0, bizMessage: '', data: { openId: 'o-new' } } }
const SUCCESS: QuickLoginResult = { status: 'success', code: '200000', accessCode: 'ac-1', token: 'tk-1' }

let host: FakeHost

/**
 * `options` is spread last, so a `launch` passed in replaces the default launch as a whole and is
 * not merged with it. The uid and the old openId are stored here, before a login can read them.
 */
function phone(options: FakeHostOptions = {}): FakeHost {
  host = freshApp({ launch: { path: 'pages/my/my', query: { from: 'tab' }, scene: 1001 }, ...options })
  useStartConfigStore().setIsAvailable(true)
  host.storage.setSync('uid', '100001')
  host.storage.setSync('openId', 'o-old')
  host.network.respond('GET', '/stats/', { data: '' })
  return host
}

const toasts = () => host.ui.toasts.map((t) => t.title)
const loginSuccess = () => host.storage.getSync('login-success')
/**
 * Turns each statistics call into `type_Id:itemId`, read from its query, so 'My:btnLogout' checks
 * page and button together and an unexpected extra beacon fails the comparison.
 */
const beacons = () =>
  host.network.calls
    .filter((c) => c.url.startsWith('/stats/'))
    .map((c) => new URLSearchParams(c.url.split('?')[1]))
    .map((q) => `${q.get('type_Id')}:${q.get('itemId')}`)
/**
 * Takes the first call to exactly this URL and gives undefined when none was sent.
 */
const bodyOf = (url: string) => host.network.calls.find((c) => c.url === url)?.data as Record<string, unknown> | undefined

/** Taps the row and lets the native answer and the server reply run. */
async function tapWith(login: ReturnType<typeof useLogin>, answer: QuickLoginAnswer | undefined): Promise<void> {
  // The tap has to come first: it hands the native module the callback that `answerLogin` then
  // calls. The cast lets numeric codes and a missing answer through, which `QuickLoginResult` does
  // not describe.
  login.onClickLogin()
  host.native?.answerLogin(answer as QuickLoginResult)
  await settle(20)
}

describe('logging in', () => {
  beforeEach(() => {
    phone()
  })

  it('posts the one-key result with uid and page path, stores the new openId and sends it with later requests', async () => {
    host.network.respond('POST', LOGIN_URL, OK_LOGIN)
    const login = useLogin()
    // Nothing is stored under 'login-success' yet, so this loads a logged-out state and the tap
    // takes the login branch.
    login.onGetData(true)
    await tapWith(login, SUCCESS)

    const body = bodyOf(LOGIN_URL)
    expect(body).toMatchObject({ uid: '100001', path: 'pages/my/my', oneKeyCode: 'ac-1', oneKeyToken: 'tk-1' })
    expect(body?.clientEnv).toBeTruthy()
    expect(toasts()).toEqual(['登录成功'])
    expect(loginSuccess()).toBe(true)
    expect(host.storage.getSync('openId')).toBe('o-new')
    expect(login.state).toMatchObject({ loggedIn: true, buttonText: '退出登录' })
    expect(host.ui.loading).toBeNull()
    expect(beacons()).toEqual(['My:btnLogin'])

    host.network.respond('POST', '/env/prod/api/next', { data: { bizStatus: 0 } })
    // `httpRequest` puts `clientEnv` into the data object it is given, so the identity sent can be
    // read from `next`. Storage alone would not prove that later requests use the new openId.
    const next: Record<string, unknown> = {}
    await httpRequest({ url: '/api/next', method: 'post' }, next)
    expect(next.clientEnv).toMatchObject({ openId: 'o-new', zopuserid: '100001' })
  })

  it('keeps the stored openId when a successful reply leaves it out', async () => {
    // With `data: null` this also needs `postLogin` to hand on an object: reading `openId` from
    // null would throw and end the attempt as failed.
    host.network.respond('POST', LOGIN_URL, { data: { bizStatus: 0, data: null } })
    const login = useLogin()
    await tapWith(login, SUCCESS)
    expect(host.storage.getSync('openId')).toBe('o-old')
    expect(login.state.loggedIn).toBe(true)
  })

  // Each row holds the case name, the native answer, the server reply and the toasts expected. The
  // first two rows end in the native callback and never reach the server, so they have no reply.
  // Refusals show the server's message or the fallback text, while a failed transfer is only
  // logged.
  it.each<[string, QuickLoginAnswer | undefined, FakeReply | undefined, string[]]>([
    ['the user closes the login screen', { status: 'fail', code: '200020' }, undefined, []],
    ['the module answers nothing', undefined, undefined, []],
    ['the server refuses', SUCCESS, { data: { bizStatus: 3, bizMessage: '号码校验失败' } }, ['号码校验失败']],
    ['the server refuses without a message', SUCCESS, { data: { bizStatus: 3 } }, ['登录失败，请重试']],
    ['the reply is no envelope', SUCCESS, { statusCode: 502, data: '<html>' }, ['登录失败，请重试']],
    ['the transfer fails', SUCCESS, { fail: 'timeout' }, []],
  ])('writes "login-success" false after a failed attempt when %s, though another view had logged in', async (_case, answer, reply, shown) => {
    if (reply) host.network.respond('POST', LOGIN_URL, reply)
    host.storage.setSync('login-success', true)
    // `onGetData` is left out on purpose of the setup: the row still believes it is logged out
    // although storage says true, so the tap starts a login and its failure must overwrite the
    // stored true.
    const login = useLogin()
    await tapWith(login, answer)
    expect(loginSuccess()).toBe(false)
    expect(login.state).toMatchObject({ loggedIn: false, buttonText: '立即登录' })
    expect(toasts()).toEqual(shown)
    expect(host.ui.loading).toBeNull()
    expect(host.storage.getSync('openId')).toBe('o-old')
  })

  // Each code comes as text and as number because the lookup turns both into text: -1000 and
  // '-1000' hit the same entry.
  it.each([['-1000'], [-1000], ['200048'], [200048], ['2001'], [2001]])('shows "未检测到SIM卡，请稍后重试哦~" for the no-SIM code %o', async (code) => {
    const login = useLogin()
    await tapWith(login, { status: 'fail', code })
    expect(toasts()).toEqual(['未检测到SIM卡，请稍后重试哦~'])
    expect(loginSuccess()).toBe(false)
    expect(host.network.calls.some((c) => c.url === LOGIN_URL)).toBe(false)
  })

  it('ends an attempt with any other code without a toast', async () => {
    const login = useLogin()
    // 20010 begins with the listed 2001, so this also shows that codes are compared whole and not
    // by prefix.
    await tapWith(login, { status: 'fail', code: 20010 })
    expect(toasts()).toEqual([])
    expect(loginSuccess()).toBe(false)
  })

  it('keeps the row hidden but starts the login when asked with show false and start now', () => {
    const login = useLogin()
    // No native answer follows, so the loading indicator raised by the started login is still up
    // when it is checked.
    login.onGetData(false, true)
    expect(login.state.shown).toBe(false)
    expect(host.native?.callsOf('callQuickLogin')).toHaveLength(1)
    expect(host.ui.loading).toEqual({ title: '加载中' })
  })

  it('reads the stored state without touching the loading indicator', () => {
    host.storage.setSync('login-success', true)
    // The indicator is raised by other code before the row loads. `onGetData` must leave it alone,
    // unlike the end of a login or logout.
    host.ui.showLoading({ title: '加载中' })
    const login = useLogin()
    login.onGetData(true)
    expect(login.state).toMatchObject({ shown: true, loggedIn: true, buttonText: '退出登录' })
    expect(host.ui.loading).not.toBeNull()
    expect(host.native?.callsOf('callQuickLogin')).toHaveLength(0)
  })
})

describe('logging out', () => {
  beforeEach(() => {
    phone()
    // Storage alone does not change the row: each test still calls `onGetData` to copy the flag
    // into the state, otherwise a tap would log in.
    host.storage.setSync('login-success', true)
  })

  it('logs out when the server agrees', async () => {
    host.network.respond('POST', EXIT_URL, { data: { bizStatus: 0 } })
    const login = useLogin()
    login.onGetData(true)
    login.onClickLogin()
    // Checked before `settle`, since the indicator goes up synchronously, ahead of the first await
    // in the logout.
    expect(host.ui.loading).not.toBeNull()
    await settle(20)
    expect(login.state).toMatchObject({ loggedIn: false, buttonText: '立即登录' })
    expect(loginSuccess()).toBe(false)
    expect(host.ui.loading).toBeNull()
    expect(beacons()).toEqual(['My:btnLogout'])
    expect(Object.keys(bodyOf(EXIT_URL) ?? {})).toEqual(['clientEnv'])
  })

  // The second entry is a reply or a function. The table is built while the tests are collected,
  // when `host` is not yet assigned, so the offline case must wait inside a function.
  it.each<[string, (() => void) | FakeReply, string]>([
    ['offline', () => host.network.setNetwork('none'), '退出登录失败'],
    ['refused with a message', { data: { bizStatus: 1, bizMessage: '请稍后再试' } }, '请稍后再试'],
    ['refused without a message', { data: { bizStatus: 1 } }, '退出登录失败'],
  ])('stays logged in and says why when %s', async (_case, arrange, shown) => {
    if (typeof arrange === 'function') arrange()
    else host.network.respond('POST', EXIT_URL, arrange)
    const login = useLogin()
    login.onGetData(true)
    // Emptied so that the comparison below sees only toasts shown from the tap on.
    host.ui.toasts.length = 0
    login.onClickLogin()
    await settle(20)
    expect(toasts()).toEqual([shown])
    expect(login.state).toMatchObject({ loggedIn: true, buttonText: '退出登录' })
    expect(loginSuccess()).toBe(true)
    expect(host.ui.loading).toBeNull()
  })
})

describe('native module', () => {
  it('says "未找到登录模块" on a phone without it, and a tap only sends the beacon', async () => {
    phone({ native: false })
    const login = useLogin()
    login.init()
    expect(toasts()).toEqual(['未找到登录模块'])
    // Without a module the login returns right after its beacon and before raising the indicator,
    // which no callback would take down again.
    login.onClickLogin()
    await settle()
    expect(host.ui.loading).toBeNull()
    expect(beacons()).toEqual(['My:btnLogin'])
  })

  it('on iOS hooks the login screen and hides the loading once the screen is up', () => {
    phone({ device: { platform: 'ios' } })
    // Spied on before `init`, so the call is recorded whether it happens there or at the tap.
    const newNativeObject = vi.spyOn(host.runtime, 'newNativeObject')
    const login = useLogin()
    login.init()
    expect(host.native?.callsOf('initQuickLogin')).toHaveLength(1)
    login.onClickLogin()
    expect(host.ui.loading).not.toBeNull()
    // No login answer is given here, so only the callback registered by `init` can have hidden the
    // indicator.
    host.native?.showLoginScreen()
    expect(newNativeObject).toHaveBeenCalledWith('ZopAutoLogin')
    expect(host.ui.loading).toBeNull()
  })

  it('registers no hide-loading callback on Android', () => {
    phone()
    useLogin().init()
    expect(host.native?.callsOf('initQuickLogin')).toHaveLength(1)
    expect(host.native?.callsOf('oneKeyHideLoadingCallback')).toHaveLength(0)
  })
})

describe('account deletion entry', () => {
  it('opens the deletion page and sends "btnSignout"', async () => {
    phone()
    useLogin().onClickSignout()
    await settle()
    expect(host.router.calls).toEqual(['navigateTo /packages/destroyAccount/index'])
    expect(beacons()).toEqual(['My:btnSignout'])
  })
})
