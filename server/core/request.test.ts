// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appUser } from '../testing/users'
import { startTestServer, type TestServer } from '../testing'
import { findUserByUid } from './users'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('request bodies', () => {
  it('reads a body as fields only when it is sent as JSON, so a form of another site cannot act for a user', async () => {
    const user = await appUser(server, 'body-type-device')
    const before = findUserByUid(server.app.pelomi.db.sql, user.uid)?.diamonds ?? 0
    const payload = JSON.stringify({ typeId: 0, clientEnv: user.clientEnv })
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'application/octet-stream']) {
      const reply = await server.app.inject({ method: 'POST', url: '/api/confirmGetReward', headers: { 'content-type': type }, payload })
      expect(reply.json()).toMatchObject({ bizStatus: 1 })
    }
    expect(findUserByUid(server.app.pelomi.db.sql, user.uid)?.diamonds).toBe(before)
    const asJson = await server.app.inject({ method: 'POST', url: '/api/confirmGetReward', headers: { 'content-type': 'application/json' }, payload })
    expect(asJson.json()).toMatchObject({ bizStatus: 0 })
  })

  it('refuses a JSON body over a megabyte with an envelope, not a crash', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/startConfigV2',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ padding: 'x'.repeat(1_100_000) }),
    })
    expect(reply.statusCode).toBe(413)
    expect(reply.json()).toMatchObject({ bizStatus: 413, data: null })
  })
})
