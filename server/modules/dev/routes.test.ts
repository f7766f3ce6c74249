// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startConfigBody, startTestServer, type TestServer } from '../../testing'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

const get = async (url: string) => (await server.app.inject({ method: 'GET', url })).json()

describe('/__dev/reset', () => {
  it('empties the recorders and clears the scenarios', async () => {
    await server.post('/api/startConfigV2', startConfigBody('device-A'))
    await server.app.inject({ method: 'GET', url: '/1x1.gif?itemId=x' })
    await server.post('/__dev/scenario', { path: '/api/startConfigV2', bizStatus: 5 })
    await server.post('/__dev/reset')
    expect(await get('/__dev/requests')).toEqual([])
    expect(await get('/__dev/beacons')).toEqual([])
    expect(await get('/__dev/scenarios')).toEqual([])
  })

  it('brings the seed switches back', async () => {
    await server.post('/__dev/settings', { key: 'showPrivacyFlag', value: 0 })
    expect((await get('/__dev/settings')).showPrivacyFlag).toBe(0)
    await server.post('/__dev/reset')
    expect((await get('/__dev/settings')).showPrivacyFlag).toBe(1)
  })

  it('forgets the users made since the seed', async () => {
    const before = await server.post('/api/startConfigV2', startConfigBody('device-A'))
    await server.post('/__dev/reset')
    const after = await server.post('/api/startConfigV2', startConfigBody('device-A'))
    expect(after.json.openId).not.toBe(before.json.openId)
    expect(server.app.pelomi.db.sql.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 2 })
  })
})

describe('/__dev/settings', () => {
  it('sets a switch that the start configuration then shows', async () => {
    await server.post('/__dev/settings', { key: 'selectedTab', value: 'BQB' })
    const { json } = await server.post('/api/startConfigV2', startConfigBody('device-A'))
    expect(json.selectedTab).toBe('BQB')
  })

  it('refuses a request without a key', async () => {
    const { statusCode } = await server.post('/__dev/settings', { value: 1 })
    expect(statusCode).toBe(400)
  })
})
