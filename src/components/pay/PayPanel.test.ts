/*
 * Drives the pay panel through the DOM, with a faked host in place of the network, the native
 * calls, the toasts and the event bus. Each test builds its offers, mounts the panel through
 * `mountPanel`, then taps buttons, moves the clock or emits host events, and checks texts, emitted
 * events and recorded calls. The clock is faked before each test, so end times computed from
 * `Date.now()` and the countdown move only as far as the test advances them. Promises still need
 * `flushPromises` before their effects can be checked.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { useStartConfigStore } from '@/stores/startConfig'
import { readPayOffer, type PayOffer } from '@contract/pay'
import { freshApp } from '../../../tests/support/freshApp'
import PayPanel from './PayPanel.vue'

// Panels are attached to `document.body` and looked up through `document`, so one left mounted
// would be found by the next test's queries.
enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

const ORDER = { orderId: 'PLM1', signType: 'RSA', prepayId: 'wx42', nonceStr: 'n', timeStamp: '1', paySign: 's', appId: 'wx' }
/**
 * The countdown writes `timeLeft` and removes offers in place. The reactive list lets the panel
 * render those changes, and the test sees them in the same list.
 */
const offers = (...list: Array<Record<string, unknown>>): PayOffer[] => reactive(list.map((o) => readPayOffer(o)!))

function mountPanel(payData: PayOffer[], native: Parameters<typeof freshApp>[0] = {}) {
  const host = freshApp(native)
  useStartConfigStore().setIsAvailable(true)
  // The replies are set up before mounting because a panel mounted with `isPay: true` reports its
  // exposure as it opens.
  host.network.respond('GET', '/stats/', { data: '' })
  host.network.respond('POST', '/env/prod/api/createOrder', { data: { bizStatus: 0, data: ORDER } })
  const wrapper = mount(PayPanel, { props: { isPay: true, payData, from: 'my' }, attachTo: document.body })
  const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
  const tap = async (id: string) => {
    q(id)!.click()
    await flushPromises()
  }
  const toasts = () => host.ui.toasts.map((t) => t.title)
  return { host, wrapper, q, tap, toasts }
}

describe('pay panel', () => {
  it('shows the server-selected price and moves the selection to a tapped offer', async () => {
    const { wrapper, q } = mountPanel(offers({ productId: 1, payPrice: 600, isSelected: true }, { productId: 2, payPrice: 1990 }))
    await flushPromises()
    expect(q('pay-button')!.textContent).toBe('￥6 立即充值')
    document.querySelectorAll<HTMLElement>('[data-testid="pay-offer"]')[1].click()
    await flushPromises()
    expect(q('pay-button')!.textContent).toBe('￥19.9 立即充值')
    // One entry only: the selection made on opening is not emitted, just the tap, with its
    // zero-based index.
    expect(wrapper.emitted('updateSelectIndex')).toEqual([[1]])
  })

  it('counts down, removes the expired selected offer and keeps the pay button off until the user picks another', async () => {
    const now = Date.now()
    // After one tick the first offer has 500 ms left, floored to 00:00:00 yet still listed; the
    // second has exactly 25 h 1 min 1 s. After the second tick the first is 500 ms past its end
    // and goes.
    const list = offers({ productId: 4, payPrice: 100, style: 1, styleTitle: '闪购', countDown: now + 1500, isSelected: true }, { productId: 2, payPrice: 1990, style: 1, styleTitle: '限时', countDown: now + (25 * 3600 + 61) * 1000 + 1000 })
    const { q } = mountPanel(list)
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect([...document.querySelectorAll('[data-testid="pay-offer-time"]')].map((e) => e.textContent)).toEqual(['00:00:00', '25:01:01'])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(list.map((o) => o.productId)).toEqual([2])
    // The other offer is not selected in place of the expired one, so the user cannot buy a
    // product they did not pick.
    expect((q('pay-button') as HTMLButtonElement).disabled).toBe(true)
  })

  it('opens without offers and without a pay button', async () => {
    const { q } = mountPanel(offers())
    await flushPromises()
    expect(q('pay-panel')).not.toBeNull()
    expect(q('pay-button')).toBeNull()
  })

  it.each([
    [0, true, '充值成功'],
    [-1, false, '充值失败'],
    [-2, false, '充值取消'],
    [-3, false, '未安装微信，请安装后重试~'],
    [7, false, undefined],
  ])('ends a purchase on the result %i: paid %s, toast %s', async (code, paid, toast) => {
    // The offer has no product id, so the order below is expected to fall back to product 1.
    const { host, wrapper, tap, toasts } = mountPanel(offers({ payPrice: 600 }))
    await flushPromises()
    await tap('pay-button')
    expect(JSON.parse(host.native!.callsOf('openPay')[0][0] as string).orderId).toBe('PLM1')
    expect(host.network.calls.find((c) => c.url.endsWith('/api/createOrder'))?.data).toMatchObject({ productId: 1 })
    // The purchase still waits for its result, so this tap must yield only the "in progress"
    // toast, which `slice(1)` skips later.
    await tap('pay-button')
    expect(toasts()).toEqual(['订单处理中，请稍后再试'])
    host.native!.answerPay(code)
    host.events.emit('onPayCompleted', { msg: code })
    await flushPromises()
    expect(wrapper.emitted('onPayCompleted')).toEqual([[paid]])
    // Code 7 has no text of its own: the purchase ends as unpaid without a further toast.
    expect(toasts().slice(1)).toEqual(toast ? [toast] : [])
  })

  it('ignores a result event while none of its purchases is with WeChat', async () => {
    const { host, wrapper, toasts } = mountPanel(offers({ productId: 1, payPrice: 600 }))
    await flushPromises()
    host.events.emit('onPayCompleted', { msg: 0 })
    await flushPromises()
    expect(wrapper.emitted('onPayCompleted')).toBeUndefined()
    expect(toasts()).toEqual([])
  })

  it('starts afresh each time it is shown again: exposure reported, countdown and result listener only while shown', async () => {
    const now = Date.now()
    const list = offers({ productId: 2, payPrice: 1990, style: 1, styleTitle: '限时', countDown: now + 10_000 })
    const { host, wrapper } = mountPanel(list)
    const exposures = () => host.network.calls.filter((c) => c.url.includes('itemId=gemsPage_exp')).length
    await flushPromises()
    await wrapper.setProps({ isPay: false })
    vi.advanceTimersByTime(3000)
    expect(list[0].timeLeft).toBe('00:00:00')
    // Emitted while the panel is hidden and its listener removed, so it must not surface after the
    // panel is shown again either.
    host.events.emit('onPayCompleted', { msg: 0 })
    await wrapper.setProps({ isPay: true })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // The end time is absolute: 3 s hidden plus 1 s shown leave 6 of the 10 seconds, though only
    // one tick ran.
    expect(list[0].timeLeft).toBe('00:00:06')
    expect(exposures()).toBe(2)
    expect(wrapper.emitted('onPayCompleted')).toBeUndefined()
  })

  it('says there is no network and starts no order', async () => {
    const { host, tap, toasts } = mountPanel(offers({ productId: 1, payPrice: 600 }))
    host.network.setNetwork('none')
    await flushPromises()
    await tap('pay-button')
    expect(toasts()).toContain('网络异常，请检查网络设置')
    expect(host.network.calls.some((c) => c.url.endsWith('/api/createOrder'))).toBe(false)
  })
})
