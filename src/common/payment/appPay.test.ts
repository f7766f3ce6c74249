/*
 * Drives a purchase from `pay` through a canned createOrder reply to the fake native module, then
 * looks at the phase, the toast and the callbacks. The reply given to `setUp` decides how ordering
 * ends, and the host options decide whether a module exists and accepts the payment. `pay` returns
 * before the order request is done, so results are read only after `settle`.
 */
import { describe, expect, it, vi } from 'vitest'
import { useStartConfigStore } from '@/stores/startConfig'
import type { FakeReply } from '@/platform/network/fake'
import { freshApp, settle } from '../../../tests/support/freshApp'
import { PayFactory } from './appPay'

/**
 * The order spells it `prepayId`; the pay data handed to the module renames it to `prepay_id`.
 */
const ORDER = { orderId: 'PLM1', signType: 'RSA', prepayId: 'wx42', nonceStr: 'n0', timeStamp: '1700000000', paySign: 'sig', appId: 'wxapp' }

function setUp(reply: FakeReply, native: Parameters<typeof freshApp>[0] = {}) {
  const host = freshApp(native)
  useStartConfigStore().setIsAvailable(true)
  host.network.respond('POST', '/env/prod/api/createOrder', reply)
  const appPay = PayFactory.createPay('appPay')!
  const fail = vi.fn()
  const success = vi.fn()
  return { host, appPay, fail, success }
}

describe('AppPay.pay', () => {
  it('orders the product and hands the pay data to WeChat Pay with its keys in order', async () => {
    const { host, appPay, fail, success } = setUp({ data: { bizStatus: 0, bizMessage: '', data: ORDER } })
    appPay.pay(2, {}, success, fail)
    // The phase changes synchronously inside `pay`, so it can be read before the request settles.
    expect(appPay.phase).toBe('ordering')
    await settle()
    expect(host.network.calls.find((c) => c.url.endsWith('/api/createOrder'))?.data).toMatchObject({ productId: 2, sceneType: 'APP' })
    const [order, payType] = host.native!.callsOf('openPay')[0]
    expect(payType).toBe(1)
    // JSON keeps the insertion order of these keys, so this pins the order in which `buildPayData`
    // writes them.
    expect(Object.keys(JSON.parse(order as string))).toEqual(['orderId', 'signType', 'prepay_id', 'nonceStr', 'timeStamp', 'paySign', 'appId'])
    expect(JSON.parse(order as string).prepay_id).toBe('wx42')
    // Acceptance is not yet an outcome: the phase stays here until `finish` is called, and neither
    // callback has run.
    expect(appPay.phase).toBe('withWeChat')
    expect([fail.mock.calls.length, success.mock.calls.length]).toEqual([0, 0])
  })

  it('still pays an order whose answer carries data beside a status other than 0', async () => {
    // Status 5 alone would be a refusal, but `run` throws only when the data is missing as well.
    const { host, appPay, fail } = setUp({ data: { bizStatus: 5, bizMessage: '注意', data: ORDER } })
    appPay.pay(1, {}, () => {}, fail)
    await settle()
    expect(host.native!.callsOf('openPay')).toHaveLength(1)
    expect(fail).not.toHaveBeenCalled()
  })

  // The last two columns are the toast and the number of `openPay` calls. An incomplete order
  // throws an empty message, which becomes the general failure text; only the refusing module is
  // reached at all, hence its 1.
  it.each<[string, FakeReply, Parameters<typeof freshApp>[0], string, number]>([
    ['a refusal with its message', { data: { bizStatus: 1, bizMessage: '商品不存在', data: null } }, {}, '商品不存在', 0],
    ['a refusal without a message', { data: { bizStatus: 1, bizMessage: '' } }, {}, 'createOrder failed', 0],
    ['a success without data', { data: { bizStatus: 0, bizMessage: '' } }, {}, '充值失败', 0],
    ['an order without its signature', { data: { bizStatus: 0, data: { ...ORDER, paySign: '' } } }, {}, '充值失败', 0],
    ['an order without its prepay id', { data: { bizStatus: 0, data: { ...ORDER, prepayId: undefined } } }, {}, '充值失败', 0],
    ['a failed transfer', { fail: 'timeout' }, {}, 'request:fail timeout', 0],
    ['a module that refuses the payment', { data: { bizStatus: 0, data: ORDER } }, { native: { acceptPay: false } }, '充值失败', 1],
    ['a phone without the native module', { data: { bizStatus: 0, data: ORDER } }, { native: false }, '充值失败', 0],
  ])('fails once on %s, with its toast', async (_case, reply, native, toast, handedOver) => {
    const { host, appPay, fail } = setUp(reply, native)
    appPay.pay(1, {}, () => {}, fail)
    await settle()
    expect(fail).toHaveBeenCalledTimes(1)
    expect(host.ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(appPay.phase).toBe('idle')
    // Without a native module there is no call log to read, so the count falls back to an empty
    // list.
    expect(host.native?.callsOf('openPay') ?? []).toHaveLength(handedOver)
  })
})
