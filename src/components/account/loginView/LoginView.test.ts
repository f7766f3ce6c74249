/*
 * Mounts the login row on a test host and drives it as a page would, through its exposed
 * `onGetData`. Each case then reads the rendered rows, the recorded native and router calls, or
 * the toasts.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { useStartConfigStore } from '@/stores/startConfig'
import { freshApp } from '../../../../tests/support/freshApp'
import LoginView from './LoginView.vue'

// Unmounts each wrapper after its test, so no view stays alive into the next one.
enableAutoUnmount(afterEach)

/**
 * The host, the start configuration and the statistics reply are set up before mounting, because
 * the view already acts while it mounts.
 */
function mountView(options: Parameters<typeof freshApp>[0] = {}) {
  const host = freshApp(options)
  useStartConfigStore().setIsAvailable(true)
  host.network.respond('GET', '/stats/', { data: '' })
  const wrapper = mount(LoginView)
  // The component's type does not declare `onGetData`, hence the cast.
  const onGetData = (show: boolean, startNow?: boolean) => (wrapper.vm as unknown as { onGetData(show: boolean, startNow?: boolean): void }).onGetData(show, startNow)
  return { host, wrapper, onGetData }
}

describe('loginView', () => {
  it('draws nothing until a page shows the row', () => {
    const { wrapper, host } = mountView()
    // The native login is initialised once by mounting alone, before any page asks for the row.
    expect(host.native?.callsOf('initQuickLogin')).toHaveLength(1)
    expect(wrapper.find('[data-testid="login-row"]').exists()).toBe(false)
  })

  it.each([
    [false, '立即登录', false],
    [true, '退出登录', true],
  ])('with "login-success" %s shows "%s" and the deletion row: %s', async (stored, text, deletion) => {
    const { wrapper, host, onGetData } = mountView()
    // Stored after mounting but before `onGetData`, so the row must reflect the value at the time
    // it is shown.
    host.storage.setSync('login-success', stored)
    onGetData(true)
    // Without this wait the DOM could be read before the row is rendered.
    await flushPromises()
    expect(wrapper.get('[data-testid="login-row"]').text()).toBe(text)
    expect(wrapper.find('[data-testid="signout-row"]').exists()).toBe(deletion)
  })

  it('opens the deletion page from the "注销账号" row', async () => {
    const { wrapper, host, onGetData } = mountView()
    host.storage.setSync('login-success', true)
    onGetData(true)
    await flushPromises()
    expect(wrapper.get('[data-testid="signout-row"]').text()).toBe('注销账号')
    await wrapper.get('[data-testid="signout-row"]').trigger('click')
    expect(host.router.calls).toEqual(['navigateTo /packages/destroyAccount/index'])
  })

  it('starts the one-key login from a tap on the row', async () => {
    const { wrapper, host, onGetData } = mountView()
    onGetData(true)
    await flushPromises()
    await wrapper.get('[data-testid="login-row"]').trigger('click')
    expect(host.native?.callsOf('callQuickLogin')).toHaveLength(1)
  })

  it('says "未找到登录模块" when mounted on a phone without the native module', () => {
    const { host } = mountView({ native: false })
    // Read straight after mounting with no wait, so the toast must appear synchronously.
    expect(host.ui.toasts.map((t) => t.title)).toEqual(['未找到登录模块'])
  })
})
