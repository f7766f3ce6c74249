/*
 * Checks how the fake module holds back answers until a test gives them. The first case follows
 * one payment from acceptance through its result event, replay and removal; the second checks that
 * waiting shares are answered oldest first and logged with their outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeNativeModule } from './fake'

describe('fake native module', () => {
  it('holds a payment until the test answers it, then delivers and keeps the result event', () => {
    const onEvent = vi.fn()
    const native = createFakeNativeModule({ emitGlobalEvent: onEvent })
    const accepted = vi.fn()
    native.openPay('{"orderId":"o1"}', 1, accepted)
    expect(accepted).toHaveBeenCalledWith(true)
    expect(onEvent).not.toHaveBeenCalled()

    native.answerPay(-2)
    expect(onEvent).toHaveBeenCalledWith('onWeChatPayResult', { payResult: -2 })
    native.reSendEventData()
    native.removeEventData('onWeChatPayResult')
    native.reSendEventData()
    // One delivery from `answerPay` and one from the first resend; the resend after the removal
    // adds none.
    expect(onEvent).toHaveBeenCalledTimes(2)
    expect(() => native.answerPay(0)).toThrow()
  })

  it('answers waiting logins and shares in the order they were asked', () => {
    const native = createFakeNativeModule()
    const login = vi.fn()
    const shares: number[] = []
    native.callQuickLogin(login)
    native.shareImage('a.jpg', 0, (r) => shares.push(r.code))
    // Multiplying by ten shows which callback ran: -2 arrives as -20.
    native.shareGif('b.gif', 'b.png', 0, (r) => shares.push(r.code * 10))
    native.answerLogin({ status: 'fail', code: '200048' })
    native.answerShare({ code: 0, msg: '' })
    native.answerShare({ code: -2, msg: '' })
    expect(login).toHaveBeenCalledWith({ status: 'fail', code: '200048' })
    expect(shares).toEqual([0, -20])
    expect(native.shares().map((s) => [s.kind, s.result])).toEqual([['image', 'sent'], ['gif', 'cancelled']])
    expect(native.callsOf('shareGif')).toEqual([['b.gif', 'b.png', 0]])
  })
})
