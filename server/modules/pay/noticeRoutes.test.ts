// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startTestServer } from '../../testing'

describe('pay notices', () => {
  it('keeps what the pay sheet reports until a reset, and refuses an empty notice', async () => {
    const server = await startTestServer()
    const post = (payload: unknown) => server.app.inject({ method: 'POST', url: '/__dev/paid', payload: payload as Record<string, unknown> })
    expect((await post({ order: '{"prepayid":"p1"}', orderId: 'o1' })).statusCode).toBe(200)
    expect((await post({})).statusCode).toBe(400)
    expect((await server.app.inject({ url: '/__dev/paid' })).json()).toMatchObject([{ orderId: 'o1' }])
    await server.app.inject({ method: 'POST', url: '/__dev/reset' })
    expect((await server.app.inject({ url: '/__dev/paid' })).json()).toEqual([])
    await server.close()
  })
})
