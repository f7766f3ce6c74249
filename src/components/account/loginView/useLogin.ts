/*
 * Keeps the state of the login row and turns taps into a login or a logout, chosen by
 * `state.loggedIn`. A login gets an access code and token from the native module, posts them to
 * the server and stores the openId that comes back; a logout asks the server alone. Outcomes that
 * change the row go through `setLoginState`, which updates storage and state together. The state
 * starts as logged out, so `onGetData` must load the stored flag before a tap can mean logout.
 */
import { reactive } from 'vue'
import { host } from '@/platform/host'
import { postExitAccount, postLogin } from '@/api/login'
import { loadingStatus } from '@/common/navigation'
import { AppData } from '@/common/appData'
import { initQuickLogin } from '@/common/quickLogin'
import type { QuickLoginResult } from '@/common/nativeModule'
import { reportRequest } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'

export const LOGIN_TEXT = '立即登录'
export const LOGOUT_TEXT = '退出登录'
export const DESTROY_ACCOUNT_PAGE = '/packages/destroyAccount/index'

/** Operator codes that mean the phone has no usable SIM card; they come as text or number. */
const NO_SIM_CODES = new Set(['-1000', '200048', '2001'])

const LoginItems = { login: 'btnLogin', logout: 'btnLogout', signout: 'btnSignout' } as const

/** The module's answer as it really arrives: some operator SDKs report `code` as a number. */
export type QuickLoginAnswer = Omit<QuickLoginResult, 'code'> & { code?: string | number }

export interface LoginViewState {
  shown: boolean
  loggedIn: boolean
  buttonText: typeof LOGIN_TEXT | typeof LOGOUT_TEXT
}

function beacon(itemId: string): void {
  reportRequest({ typeId: 'My', itemId })
}

function toast(title: string): void {
  host().ui.showToast({ title })
}

function storedText(key: string): string {
  const value = host().storage.getSync(key)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The login row's state and actions; the view only draws them. */
export function useLogin() {
  const state = reactive<LoginViewState>({ shown: false, loggedIn: false, buttonText: LOGIN_TEXT })
  const native = () => AppData.getNativeCommonPlugin()

  /** Every state change is written back, so "login-success" always matches the row. */
  function setLoginState(loggedIn: boolean, fromGetData = false): void {
    host().storage.setSync(StorageKeys.loginSuccess, loggedIn)
    state.loggedIn = loggedIn
    state.buttonText = loggedIn ? LOGOUT_TEXT : LOGIN_TEXT
    // Loading the stored flag ends no request, so an indicator raised elsewhere has to stay up.
    if (!fromGetData) loadingStatus(false)
  }

  function init(): void {
    // The native login screen is up (its back button hooked): drop our loading indicator.
    initQuickLogin('loginView', () => loadingStatus(false))
  }

  async function loginWithServer(accessCode: string, token: string): Promise<void> {
    try {
      const reply = await postLogin(accessCode, token)
      if (reply.bizStatus !== 0) {
        toast(reply.bizMessage || '登录失败，请重试')
        setLoginState(false)
        return
      }
      toast('登录成功')
      // A success without an openId keeps the identity the device already has.
      if (reply.data.openId) {
        // Both writes are needed: one replaces the stored openId, the other updates the client
        // data that later requests send as `clientEnv`.
        host().storage.setSync(StorageKeys.openId, reply.data.openId)
        AppData.setClientEnvData(reply.data.openId, storedText(StorageKeys.uid))
      }
      setLoginState(true)
    } catch (error) {
      console.warn('[loginView] login failed', error)
      setLoginState(false)
    }
  }

  function onQuickLoginResult(result: QuickLoginAnswer | null | undefined): void {
    if (!result) {
      setLoginState(false)
      return
    }
    if (result.status === 'success') {
      // The indicator stays up until the server has answered. A missing code or token is posted as
      // empty text, and errors are caught inside `loginWithServer`, so nothing waits for the
      // promise.
      void loginWithServer(String(result.accessCode ?? ''), String(result.token ?? ''))
      return
    }
    // A numeric 2001 becomes '2001' and matches; a missing code becomes empty text and does not.
    // Other codes, such as the one for a closed login screen, end the attempt without a toast.
    if (NO_SIM_CODES.has(String(result.code ?? ''))) toast('未检测到SIM卡，请稍后重试哦~')
    setLoginState(false)
  }

  function login(): void {
    beacon(LoginItems.login)
    const module = native()
    // Must stay ahead of `loadingStatus(true)`: with no module there is no callback to take the
    // indicator down.
    if (!module) return
    loadingStatus(true)
    try {
      module.callQuickLogin(onQuickLoginResult)
    } catch (error) {
      console.error('[loginView] callQuickLogin failed', error)
      // When the call itself throws, the callback cannot be relied on to end the attempt, so the
      // state is reset here.
      setLoginState(false)
    }
  }

  async function logout(): Promise<void> {
    loadingStatus(true)
    try {
      const reply = await postExitAccount()
      // A refusal or an error leaves state and storage untouched, so the row still reads 退出登录 and
      // can be tapped again. The `finally` block takes the indicator down in those cases.
      if (reply.bizStatus === 0) setLoginState(false)
      else toast(reply.bizMessage || '退出登录失败')
    } catch (error) {
      console.warn('[loginView] exitAccount failed', error)
      toast('退出登录失败')
    } finally {
      loadingStatus(false)
    }
  }

  function onClickLogin(): void {
    if (state.loggedIn) {
      beacon(LoginItems.logout)
      void logout()
    } else {
      login()
    }
  }

  function onGetData(show: boolean, startNow = false): void {
    state.shown = show
    // Only a stored `true` counts as logged in; an unset flag does not. It is loaded before
    // `startNow` acts, because `onClickLogin` chooses its branch by it.
    setLoginState(host().storage.getSync(StorageKeys.loginSuccess) === true, true)
    if (startNow) onClickLogin()
  }

  function onClickSignout(): void {
    // The beacon does not wait for the page to open, and a rejected navigation is only logged.
    host().router.navigateTo(DESTROY_ACCOUNT_PAGE).catch((error: unknown) => console.warn('[loginView] navigateTo failed', error))
    beacon(LoginItems.signout)
  }

  return { state, init, onGetData, onClickLogin, onClickSignout }
}
