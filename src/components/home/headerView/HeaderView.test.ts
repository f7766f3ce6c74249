/*
 * Mounts the header with different props and fake devices, and checks the gender row, the top
 * padding and the preparation of the one-key login. Each test calls `freshApp` itself, before
 * mounting, because the device and native module it needs must be in place when the component
 * starts. The iOS login hook is replaced by a mock, so the tests see only whether it was called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { hookIOSOneKeyLoginCrash } from '@/common/loginHook'
import { freshApp } from '../../../../tests/support/freshApp'
import HeaderView from './HeaderView.vue'
import type { SexEntry } from './types'

// Vitest hoists this call above the imports, so the header gets the mocked hook as well as the
// test.
vi.mock('@/common/loginHook', () => ({ hookIOSOneKeyLoginCrash: vi.fn() }))

enableAutoUnmount(afterEach)

const sexes: SexEntry[] = [
  { gender: 0, name: '女生' },
  { gender: 1, name: '男生' },
]

beforeEach(() => {
  // The mock lives as long as the module, so calls from earlier mounts would otherwise add to the
  // count of one expected in the iOS test.
  vi.mocked(hookIOSOneKeyLoginCrash).mockClear()
})

describe('headerView gender row', () => {
  it('highlights the current gender and tells which entry was tapped', async () => {
    freshApp()
    const wrapper = mount(HeaderView, { props: { sexList: sexes, gender: 1 } })
    const tabs = wrapper.findAll('[data-testid="sex-tab"]')
    expect(tabs.map((tab) => tab.text())).toEqual(['女生', '男生'])
    expect(tabs.map((tab) => tab.classes('header-view__sex--current'))).toEqual([false, true])

    await tabs[0].trigger('click')
    // The event carries the index first and then the entry itself. `emitted` keeps one argument
    // array per emission, so this also proves that a single tap emits once.
    expect(wrapper.emitted('onClickSex')).toEqual([[0, sexes[0]]])
  })

  it('matches a current gender sent as text', () => {
    freshApp()
    // The entries hold numbers, so the text '0' has to match gender 0; a strict comparison of the
    // two would highlight nothing.
    const wrapper = mount(HeaderView, { props: { sexList: sexes, gender: '0' } })
    expect(wrapper.findAll('.header-view__sex--current').map((tab) => tab.text())).toEqual(['女生'])
  })

  // The row disappears only for the combination of `adjustGender` true and an empty list; either
  // condition alone leaves it in place.
  it.each([
    [false, [], true],
    [true, [], false],
    [true, sexes, true],
  ])('with adjustGender %s and %j entries shows the row: %s', (adjustGender, sexList, shown) => {
    freshApp()
    const wrapper = mount(HeaderView, { props: { adjustGender, sexList } })
    expect(wrapper.find('[data-testid="sex-row"]').exists()).toBe(shown)
  })

  // A reported height is used as it is, while a height of 0 falls back to 25px.
  it.each([
    [28, '28px'],
    [0, '25px'],
  ])('starts below a status bar of %s', (statusBarHeight, padding) => {
    freshApp({ device: { statusBarHeight } })
    const wrapper = mount(HeaderView)
    expect(wrapper.get('.header-view').attributes('style')).toContain(`padding-top: ${padding}`)
  })
})

describe('headerView quick login', () => {
  it('prepares the one-key login at mount', () => {
    const host = freshApp()
    mount(HeaderView)
    expect(host.native?.callsOf('initQuickLogin')).toHaveLength(1)
    expect(host.native?.callsOf('oneKeyHideLoadingCallback')).toHaveLength(0)
    expect(host.ui.toasts).toEqual([])
  })

  it('on iOS hooks the login screen and asks the page to hide its loading once that screen is up', () => {
    const host = freshApp({ device: { platform: 'ios' } })
    const wrapper = mount(HeaderView)
    // `emitted` gives undefined for an event that never fired. Mounting alone must not hide the
    // loading; the event follows the login screen's appearance.
    expect(wrapper.emitted('onHideLoading')).toBeUndefined()
    host.native?.showLoginScreen()
    expect(hookIOSOneKeyLoginCrash).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('onHideLoading')).toHaveLength(1)
  })

  it('says "未找到登录模块" on a phone without the native module', () => {
    const host = freshApp({ native: false })
    mount(HeaderView, { props: { sexList: sexes } })
    expect(host.ui.toasts.map((toast) => toast.title)).toEqual(['未找到登录模块'])
  })
})
