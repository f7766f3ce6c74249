// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readCreateOrderReply } from '../../../contract/pay'
import { listThemes, type CatalogTheme } from '../catalog/store'
import { creditDiamonds } from '../pay/store'
import { findUserByUid } from '../../core/users'
import { appUser, fixturePhoto, startTestServer, type Json, type TestServer } from '../../testing'

/**
 * Both cases share this server and its database, so each passes its own name to `newUser`.
 */
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

type User = Awaited<ReturnType<typeof appUser>>
/**
 * A function, because `server` is only assigned once `beforeAll` has run.
 */
const sql = () => server.app.pelomi.db.sql
const balanceOf = (user: User) => findUserByUid(sql(), user.uid)?.diamonds

/**
 * The cases need two different paid themes, so too small a catalog fails here and not later as a
 * confusing undefined theme.
 */
function paidThemes(): CatalogTheme[] {
  const themes = listThemes(sql(), { gender: 2, limit: 100 }).themes.filter((t) => t.price > 0 && t.kind === 'photo')
  expect(themes.length).toBeGreaterThanOrEqual(2)
  return themes
}

/**
 * Uploads one face and returns helpers bound to that user; each swap of the case reuses the same
 * `imgId`.
 */
async function newUser(name: string) {
  const user = await appUser(server, name)
  const face = await user.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: fixturePhoto('face') })
  const imgId = (face.data as Json).headImageId as string
  const resultOf = async (theme: CatalogTheme) => (await user.call('/api/qimSwap', { themeId: theme.id, imgId })).json.data as Json
  // Not a pure read: the route unlocks the result's theme, and spends its price, when the balance
  // covers it. Where a case calls this therefore decides when diamonds leave the balance.
  const isLocked = async (result: Json) => ((await user.call('/api/qimResultState', { resultId: result.resultId })).json.data as Json).locked
  const history = async () => ((await user.call('/api/fetchChargeHistory')).json.data as { chargeList: Array<{ title: string; count: string }> }).chargeList.map((e) => [e.title, e.count])
  /** Buys an offer through the provider's notice, as the emulated pay sheet does. */
  const buy = async (productId: number) => {
    const data = readCreateOrderReply((await user.call('/api/createOrder', { productId, sceneType: 'APP' })).json).data!
    // The notice carries the order's fields as one JSON string, with `prepayId` renamed to
    // `prepay_id`. The check on `credited` stops a case whose purchase never reached the balance.
    const order = JSON.stringify({ orderId: data.orderId, signType: data.signType, prepay_id: data.prepayId, nonceStr: data.nonceStr, timeStamp: data.timeStamp, paySign: data.paySign, appId: data.appId })
    expect((await server.app.inject({ method: 'POST', url: '/__dev/paid', payload: { order, orderId: data.orderId } })).json()).toMatchObject({ credited: true })
    return data.orderId
  }
  const refund = async (orderId: string) => (await server.app.inject({ method: 'POST', url: '/__dev/refund', payload: { orderId } })).json()
  return { user, resultOf, isLocked, history, buy, refund }
}

describe('unlocking a paid theme with diamonds', () => {
  // Each case uploads a face: the first one waits for the face detector to load.
  it('spends the price of each theme once, and one purchase does not unlock the other themes', { timeout: 30_000 }, async () => {
    const [a, b] = paidThemes()
    const { user, resultOf, isLocked, history, buy } = await newUser('unlock-spends')
    const start = balanceOf(user)!
    // Precondition for the locked check below: if the starting balance covered the price, asking
    // for the state would already unlock the theme.
    expect(start).toBeLessThan(a.price)
    const first = await resultOf(a)
    expect(first.chargeInfo).toBeDefined()
    expect(await isLocked(first)).toBe(true)
    expect(balanceOf(user)).toBe(start)

    await buy(1) // 60 diamonds
    // This call does the unlocking. With a start of 20 and a price of 30, the purchase makes 80
    // and the unlock leaves 50.
    expect(await isLocked(first)).toBe(false)
    expect(balanceOf(user)).toBe(start + 60 - a.price)
    // asked again, and the theme's next results: nothing more is spent
    expect(await isLocked(first)).toBe(false)
    expect(await resultOf(a)).not.toHaveProperty('chargeInfo')
    expect(balanceOf(user)).toBe(start + 60 - a.price)

    const other = await resultOf(b)
    // `totalCoin` is the balance before theme B is paid for; the state request on the next line
    // then spends B's price.
    expect(other.chargeInfo).toMatchObject({ totalCoin: start + 60 - a.price })
    expect(await isLocked(other)).toBe(false)
    expect(balanceOf(user)).toBe(start + 60 - a.price - b.price)
    // Newest first. One line for each unlock shows that the repeated requests for theme A booked
    // nothing more.
    expect(await history()).toEqual([
      [`解锁「${b.name}」`, `-${b.price}`],
      [`解锁「${a.name}」`, `-${a.price}`],
      ['充值钻石', '+60'],
      ['新用户赠送', `+${start}`],
    ])
    const list = (await user.call('/api/fetchChargeList')).json.data as { chargeInfo: { totalCoin: number } }
    expect(list.chargeInfo.totalCoin).toBe(start + 60 - a.price - b.price)
  })

  it('a refund takes back the order\'s diamonds and ends the unlocks they paid for, giving back what else paid for them', { timeout: 30_000 }, async () => {
    const [a, b] = paidThemes()
    const { user, resultOf, isLocked, history, buy, refund } = await newUser('unlock-refund')
    const start = balanceOf(user)! // 20
    // Credited without an order, so a later refund has no claim on these diamonds. They lift the
    // balance from 20 to 40, enough for theme B before any purchase.
    creditDiamonds(sql(), user.uid, 20, '领取红包')
    const resultB = await resultOf(b)
    expect(await isLocked(resultB)).toBe(false) // paid with diamonds nobody bought: 40 - 30
    // Bought only after B is unlocked, so none of the order's diamonds can have paid for B. The
    // balance goes from 10 to 70.
    const orderId = await buy(1)
    const resultA = await resultOf(a)
    expect(await isLocked(resultA)).toBe(false) // 10 not bought + 20 of the order
    expect(balanceOf(user)).toBe(start + 20 - b.price + 60 - a.price) // 40, all of it the order's

    // `diamonds` counts what leaves the balance, not the order's full 60; the other 20 went into
    // A's unlock, the one unlock that ends.
    expect(await refund(orderId)).toEqual({ refunded: true, diamonds: 40, endedUnlocks: 1 })
    // the order's 60 are gone (40 from the balance, 20 with A's unlock); A gives back its other 10
    expect(balanceOf(user)).toBe(10)
    expect(await resultOf(a)).toHaveProperty('chargeInfo')
    // Stays locked because the 10 diamonds left do not cover the price; with a larger balance this
    // request would buy the unlock again.
    expect(await isLocked(resultA)).toBe(true)
    expect(await resultOf(b)).not.toHaveProperty('chargeInfo')
    // The entries add up to the final balance: 20 + 20 - 30 + 60 - 30 - 40 + 10 = 10.
    expect(await history()).toEqual([
      [`退款后「${a.name}」解锁结束`, '+10'],
      ['充值退款', '-40'],
      [`解锁「${a.name}」`, `-${a.price}`],
      ['充值钻石', '+60'],
      [`解锁「${b.name}」`, `-${b.price}`],
      ['领取红包', '+20'],
      ['新用户赠送', `+${start}`],
    ])
  })
})
