// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { readChargeListReply, readCreateOrderReply } from '../../../contract/pay'
import { appUser } from '../../testing/users'
import { startTestServer, type TestServer } from '../../testing'
import { findUserByUid } from '../../core/users'
import { FLASH_OFFER_MS, FLASH_PRODUCT_ID } from './offers'
import { spendDiamonds } from './store'

let server: TestServer
// One server and database serve all tests here. Each test therefore makes its own user and
// compares balances with that user's starting value.
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})
// Restores the clock even after a failed test, so a frozen date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A function, because the server exists only once beforeAll has run.
 */
const sql = () => server.app.pelomi.db.sql
const diamondsOf = (uid: string) => findUserByUid(sql(), uid)?.diamonds ?? Number.NaN

type AppUser = Awaited<ReturnType<typeof appUser>>

/** The pay data as the app hands it to WeChat, and the provider's notice of its payment. */
async function order(user: AppUser, productId: number) {
  const reply = readCreateOrderReply((await user.call('/api/createOrder', { productId, sceneType: 'APP' })).json)
  const data = reply.data!
  // The reply says prepayId, but the pay data must say prepay_id, the name paidNoticeOf reads;
  // under another name the notice would be refused.
  const payData = JSON.stringify({ orderId: data.orderId, signType: data.signType, prepay_id: data.prepayId, nonceStr: data.nonceStr, timeStamp: data.timeStamp, paySign: data.paySign, appId: data.appId })
  // Without arguments it repeats the true notice, so calling it again is a duplicate; a test
  // passes its own text and id to send altered data.
  const notify = async (order = payData, orderId = data.orderId) =>
    (await server.app.inject({ method: 'POST', url: '/__dev/paid', payload: { order, orderId } })).json() as { credited: boolean }
  return { reply, data, payData, notify }
}

describe('diamond purchase', () => {
  it('credits a paid order once, even when the notice comes twice at the same time', async () => {
    const user = await appUser(server, 'pay-once')
    const before = diamondsOf(user.uid)
    const { reply, data, notify } = await order(user, 2)
    expect(reply.bizStatus).toBe(0)
    expect(data.prepayId).toMatch(/^wx/)
    expect(data.paySign).not.toBe('')

    // Either notice may win, so the outcomes are sorted before comparing. The loser finds the
    // order no longer pending and answers false.
    const outcomes = await Promise.all([notify(), notify()])
    expect(outcomes.map((o) => o.credited).sort()).toEqual([false, true])
    expect(await notify()).toEqual({ ok: true, credited: false })
    // Three notices were sent, but the 250 diamonds of product 2 arrived once.
    expect(diamondsOf(user.uid)).toBe(before + 250)

    const list = readChargeListReply((await user.call('/api/fetchChargeList', { userId: user.uid })).json)
    expect(list.chargeInfo?.totalCoin).toBe(before + 250)
    const history = (await user.call('/api/fetchChargeHistory', { userId: user.uid })).json
    // The starting gift has no stored move. It is worked out as the balance less the moves,
    // (before + 250) - 250 = before, and comes last.
    expect(history).toMatchObject({ bizStatus: 0, data: { chargeList: [{ title: '充值钻石', count: '+250', hideCoinIcon: false }, { title: '新用户赠送', count: `+${before}` }] } })
  })

  type Change = (p: Record<string, string>) => Record<string, string>
  it.each<[string, Change]>([
    ['a forged signature', (p: Record<string, string>) => ({ ...p, paySign: 'forged' })],
    ['another prepay id', (p: Record<string, string>) => ({ ...p, prepay_id: 'wx0' })],
    ['an unknown order', (p: Record<string, string>) => ({ ...p, orderId: 'PLM0' })],
  ])('credits nothing for a notice with %s', async (_case, change) => {
    const user = await appUser(server, `pay-forged-${_case}`)
    const before = diamondsOf(user.uid)
    const { payData, notify, data } = await order(user, 1)
    const changed = change(JSON.parse(payData) as Record<string, string>)
    // The changed id is passed on both sides on purpose. If the two ids differed, paidNoticeOf
    // would drop the notice early and the comparison with the stored order would not be reached.
    expect(await notify(JSON.stringify(changed), changed.orderId)).toMatchObject({ credited: false })
    expect(diamondsOf(user.uid)).toBe(before)
    // The order itself stays payable with its own data.
    expect((await notify(payData, data.orderId)).credited).toBe(true)
  })

  it.each([
    ['no id pair', {}],
    ['a uid without its openId', { openIdOf: 'other' }],
  ])('answers a caller with %s as an unknown user and makes no order', async (_case, options) => {
    const owner = await appUser(server, `pay-owner-${_case}`)
    // Only the presence of openIdOf matters, not its value: it keeps the owner's real uid beside a
    // wrong openId. The other case sends just the device id.
    const clientEnv = 'openIdOf' in options ? { ...owner.clientEnv, openId: 'oPlmSomebodyElse' } : { deviceId: owner.clientEnv.deviceId }
    for (const path of ['/api/createOrder', '/api/fetchChargeList', '/api/fetchChargeHistory']) {
      // Posts directly instead of through user.call, so that the test decides which ids are sent.
      const reply = await server.post(`/env/prod${path}`, { productId: 1, sceneType: 'APP', clientEnv })
      expect(reply.json).toMatchObject({ bizStatus: 1, data: null })
    }
    expect(sql().prepare('SELECT COUNT(*) AS n FROM pay_orders WHERE uid = ?').get(owner.uid)).toEqual({ n: 0 })
  })

  it('lists a flash offer that ends within a minute and refuses to order it afterwards', async () => {
    // Only Date is faked; real timers keep running, so the server's asynchronous work is not held
    // up.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
    const user = await appUser(server, 'pay-flash')
    const list = readChargeListReply((await user.call('/api/fetchChargeList', { userId: user.uid })).json).chargeInfo!
    const flash = list.paymentList.find((o) => o.productId === FLASH_PRODUCT_ID)!
    // countDown is a moment in epoch milliseconds, not a duration. With the clock frozen, the
    // difference is exactly 50,000.
    expect(flash.countDown - Date.now()).toBe(FLASH_OFFER_MS)
    expect(FLASH_OFFER_MS).toBeLessThan(60_000)
    expect(list.paymentList.map((o) => o.payPrice)).toContain(1990)
    expect(list.followOAInfo.messages.map((m) => m.type)).toEqual([1, 0, 2])

    // One millisecond past the end. Fetching the charge list again here would renew the offer for
    // this user and make the order succeed.
    vi.setSystemTime(flash.countDown + 1)
    expect((await user.call('/api/createOrder', { productId: FLASH_PRODUCT_ID, sceneType: 'APP' })).json).toMatchObject({ bizStatus: 1, bizMessage: '该优惠已结束，请选择其他档位' })
    // Both products are absent from the offers now, but only the flash product's id gets the
    // message that the offer has ended.
    expect((await user.call('/api/createOrder', { productId: 99, sceneType: 'APP' })).json).toMatchObject({ bizStatus: 1, bizMessage: '商品不存在' })
  })
})

describe('diamond history', () => {
  it('lists refunds and spends newest first, and refuses a spend the balance cannot cover', async () => {
    const user = await appUser(server, 'pay-history')
    const start = diamondsOf(user.uid)
    const { data, notify } = await order(user, 1)
    await notify()
    // 60 diamonds bought less 50 spent leaves start + 10.
    expect(spendDiamonds(sql(), user.uid, 50, '解锁写真')).toEqual({ spent: true, totalCoin: start + 10 })
    expect(spendDiamonds(sql(), user.uid, 10_000, '解锁写真')).toEqual({ spent: false, totalCoin: start + 10 })

    const refund = await server.app.inject({ method: 'POST', url: '/__dev/refund', payload: { orderId: data.orderId } })
    // Spends use up diamonds that were not bought first. With a start of 20, the spend takes those
    // 20 and 30 of the order, so 30 can be refunded, which is min(60, 30). From a start of 50 on,
    // the order is untouched and all 60 go. No unlock ends, because spendDiamonds records no
    // unlock, whatever its title says.
    expect(refund.json()).toEqual({ refunded: true, diamonds: Math.min(60, start + 10), endedUnlocks: 0 })
    // The order is now refunded, no longer paid, so a second refund changes nothing and answers
    // 409.
    expect((await server.app.inject({ method: 'POST', url: '/__dev/refund', payload: { orderId: data.orderId } })).statusCode).toBe(409)

    const history = (await user.call('/api/fetchChargeHistory', { userId: user.uid })).json as { data: { chargeList: Array<{ title: string; count: string; timeStr: string }> } }
    // Sorted by move id rather than time, so moves within the same millisecond keep their order.
    expect(history.data.chargeList.map((e) => [e.title, e.count])).toEqual([
      ['充值退款', `-${Math.min(60, start + 10)}`],
      ['解锁写真', '-50'],
      ['充值钻石', '+60'],
      ['新用户赠送', `+${start}`],
    ])
    expect(history.data.chargeList[0].timeStr).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })
})
