/*
 * Drives one sign-in controller through fetches, button taps and closing, with the fake host
 * answering the three endpoints. The tests read the outcome from the controller's state, the box
 * picture derived from it, the toasts and the recorded requests. A sheet must be fetched first,
 * because that fetch decides whether a second box is offered and so what each later tap does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, settle } from '../../../../tests/support/freshApp'
import { useStartConfigStore } from '@/stores/startConfig'
import type { FakeHost } from '@/platform/fake'
import { createDailySign, signBoxOf } from './dailySign'

const FETCH = '/env/prod/api/fetchSignPopup'
const SIGN = '/env/prod/api/doSign'
const RECORD = '/env/prod/api/recordSignPopup'
/**
 * Wraps a sign record in a successful reply; `fields` comes last, so a test can override any
 * default, `popupFlag` included.
 */
const record = (fields: Record<string, unknown>) => ({ data: { bizStatus: 0, data: { popupFlag: true, btnText: '签到', coinNum: 0, ...fields } } })

describe('the daily sign-in sheet', () => {
  let host: FakeHost
  let sign: ReturnType<typeof createDailySign>
  // Keeps only the two fields these tests compare, so whatever else the request layer puts in the
  // body does not matter.
  const bodies = (url: string) => host.network.calls.filter((c) => c.url === url).map((c) => ({ againFlag: (c.data as Record<string, unknown>).againFlag, preCoinNum: (c.data as Record<string, unknown>).preCoinNum }))

  beforeEach(() => {
    vi.useFakeTimers()
    host = freshApp()
    useStartConfigStore().setIsAvailable(true)
    sign = createDailySign()
  })
  afterEach(() => vi.useRealTimers())

  // `onClickButton` starts the request without returning its promise, so the pending work has to
  // settle before the state is read.
  async function tap() {
    sign.onClickButton()
    await settle()
  }

  it('again mode: sign in, open the second box with the first box diamonds, then hide; the pictures follow', async () => {
    host.network.respond('POST', FETCH, record({ againFlag: true }))
    await sign.checkSignData()
    const boxes = [signBoxOf(sign.state)]
    // The reply depends on the request: the first box (againFlag false) gives 12, the second gives
    // 15. The 12 is stored in the record and sent back as `preCoinNum` with the second sign-in,
    // while the first sends 0.
    host.network.respond('POST', SIGN, (call) => record({ againFlag: true, coinNum: (call.data as Record<string, unknown>).againFlag ? 15 : 12 }))
    await tap()
    boxes.push(signBoxOf(sign.state))
    await tap()
    boxes.push(signBoxOf(sign.state))
    // With both boxes open, this third tap sends nothing and only hides the sheet, hence two
    // sign-in bodies for three taps.
    await tap()
    expect(bodies(SIGN)).toEqual([
      { againFlag: false, preCoinNum: 0 },
      { againFlag: true, preCoinNum: 12 },
    ])
    expect(boxes).toEqual(['doubleClosed', 'doubleFirstOpen', 'doubleOpen'])
    expect(sign.state.record.popupFlag).toBe(false)
  })

  it('without again mode the second tap hides the sheet without a request', async () => {
    host.network.respond('POST', FETCH, record({ againFlag: false }))
    await sign.checkSignData()
    host.network.respond('POST', SIGN, record({ coinNum: 5 }))
    await tap()
    expect(signBoxOf(sign.state)).toBe('open')
    await tap()
    expect(bodies(SIGN)).toHaveLength(1)
    expect(sign.state.record.popupFlag).toBe(false)
  })

  it('ignores taps while a sign-in is on its way, so a double tap signs in once', async () => {
    host.network.respond('POST', FETCH, record({}))
    await sign.checkSignData()
    // The delay keeps the first request open while the other taps arrive. `signing` is set before
    // the request is awaited, so even taps in the same tick are dropped.
    host.network.respond('POST', SIGN, { ...record({ coinNum: 5 }), delay: 300 })
    sign.onClickButton()
    sign.onClickButton()
    sign.onClickButton()
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(bodies(SIGN)).toHaveLength(1)
    expect(sign.state.signed).toBe(true)
    expect(sign.state.record.popupFlag).toBe(true)
  })

  it('a refused sign-in shows its message and can be tried again', async () => {
    host.network.respond('POST', FETCH, record({}))
    await sign.checkSignData()
    host.network.respond('POST', SIGN, { data: { bizStatus: 1, bizMessage: '今天已经签到过了哦~' } })
    await tap()
    expect(host.ui.toasts.map((t) => t.title)).toEqual(['今天已经签到过了哦~'])
    expect(sign.state.signed).toBe(false)
    // The refusal left `signed` false and cleared `signing`, so the same button sends the first
    // sign-in again instead of hiding the sheet.
    await tap()
    expect(bodies(SIGN)).toHaveLength(2)
  })

  it.each([
    ['popupFlag false', record({ popupFlag: false })],
    ['a refused fetch', { data: { bizStatus: 1, bizMessage: 'no' } }],
  ])('shows nothing after %s', async (_case, reply) => {
    // The two cases get there differently: a successful reply replaces the record with one that
    // has the flag off, while a refused one leaves the initial record untouched.
    host.network.respond('POST', FETCH, reply)
    await sign.checkSignData()
    expect(sign.state.record.popupFlag).toBe(false)
  })

  it('closing reports the sheet and hides it, also when the report fails', async () => {
    host.network.respond('POST', FETCH, record({}))
    await sign.checkSignData()
    // `onClose` catches the failed report and hides the sheet afterwards, so awaiting it here does
    // not throw.
    host.network.respond('POST', RECORD, { fail: 'request:fail' })
    await sign.onClose()
    expect(host.network.calls.filter((c) => c.url === RECORD)).toHaveLength(1)
    expect(sign.state.record.popupFlag).toBe(false)
  })
})
