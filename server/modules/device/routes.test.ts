// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { startConfigBody, startTestServer, type TestServer } from '../../testing'

describe('device info record', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('keeps the newest push client id of the calling user', async () => {
    const { json } = await server.post('/api/startConfigV2', startConfigBody('push-device'))
    const env = { clientEnv: { deviceId: 'push-device', zopuserid: json.uid, openId: json.openId } }
    expect((await server.post('/api/deviceInfoRecord', { ...env, clientId: 'c1' })).json.bizStatus).toBe(0)
    await server.post('/api/deviceInfoRecord', { ...env, clientId: 'c2' })
    const db = new Database(`${server.dataDir}/pelomi.db`, { readonly: true })
    expect(db.prepare('SELECT client_id FROM push_clients WHERE uid = ?').get(String(json.uid))).toEqual({ client_id: 'c2' })
    db.close()
    expect((await server.post('/api/deviceInfoRecord', { ...env, clientId: '' })).json.bizStatus).toBe(1)
  })
})
