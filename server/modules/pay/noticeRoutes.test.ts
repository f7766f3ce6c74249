// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readCreateOrderReply } from '../../../contract/pay'
import { appUser, startTestServer } from '../../testing'

describe('pay notices', () => {
  it('keeps what the pay sheet reports until a reset, and refuses an empty notice', async () => {
    const server = await startTestServer()
    // Typed as unknown so that a test can post any body; the cast only satisfies the types of
    // inject.
    const post = (payload: unknown) => server.app.inject({ method: 'POST', url: '/__dev/paid', payload: payload as Record<string, unknown> })
    // No stored order is called o1, so nothing is credited, yet the reply is 200: a notice is kept
    // whether or not it settles an order.
    expect((await post({ order: '{"prepayid":"p1"}', orderId: 'o1' })).statusCode).toBe(200)
    // Refused before it is stored, which is why the list below holds a single notice.
    expect((await post({})).statusCode).toBe(400)
    expect((await server.app.inject({ url: '/__dev/paid' })).json()).toMatchObject([{ orderId: 'o1' }])
    await server.app.inject({ method: 'POST', url: '/__dev/reset' })
    expect((await server.app.inject({ url: '/__dev/paid' })).json()).toEqual([])
    await server.close()
  })

  it('tells the pay sheet the amount of the order its pay data names, and nothing for forged data', async () => {
    const server = await startTestServer()
    try {
      const user = await appUser(server, 'pay-sheet-amount')
      const data = readCreateOrderReply((await user.call('/api/createOrder', { productId: 1, sceneType: 'APP' })).json).data!
      // the pay data as the app hands it to WeChat: no amount in it
      const payData = { orderId: data.orderId, signType: data.signType, prepay_id: data.prepayId, nonceStr: data.nonceStr, timeStamp: data.timeStamp, paySign: data.paySign, appId: data.appId }
      // The route reads the pay data only as JSON text; an object in its place would count as
      // empty and get 400.
      const look = (order: unknown) => server.app.inject({ method: 'POST', url: '/__dev/pay-order', payload: { order: JSON.stringify(order) } })
      const found = await look(payData)
      // Looking up an order does not settle it, so it is still pending.
      expect([found.statusCode, found.json()]).toEqual([200, { orderId: data.orderId, amount: 600, title: '60钻石', status: 'pending' }])
      // Each variant spoils one field and keeps the others valid, so each of the three checks has
      // to refuse by itself.
      for (const forged of [{ ...payData, paySign: 'forged' }, { ...payData, prepay_id: 'wx0' }, { ...payData, orderId: 'PLM0' }]) {
        expect((await look(forged)).statusCode).toBe(404)
      }
    } finally {
      await server.close()
    }
  })
})
