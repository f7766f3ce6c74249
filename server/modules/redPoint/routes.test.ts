// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startConfigBody, startTestServer, type TestServer } from '../../testing'
import { raiseRedPoint } from './store'
import { DEMO_DEVICE_CODE } from '../../core/users'

/**
 * Replaced before each test, because the tests change flags of the same demo user and one resets
 * the data.
 */
let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

/** The calls as the app makes them once the start configuration named the user. */
async function userOf(deviceId: string) {
  // The start call must come first: it supplies the uid and openId that the later calls send in
  // clientEnv to be recognised.
  const start = await server.post('/api/startConfigV2', startConfigBody(deviceId))
  const clientEnv = { deviceId, zopuserid: start.json.uid, openId: start.json.openId }
  return {
    uid: String(start.json.uid),
    getRedPoint: () => server.post('/env/prod/api/getRedPoint', { clientEnv }),
    // The type is left unknown so that tests can send values the contract does not allow.
    readRedPoint: (type: unknown) => server.post('/env/prod/api/readRedPoint', { type, clientEnv }),
  }
}

describe('red points', () => {
  it('the demo user starts with new album content and nothing new in the sticker album', async () => {
    const demo = await userOf(DEMO_DEVICE_CODE)
    const { json } = await demo.getRedPoint()
    // The true album flag comes from the seed, which raises it for the demo device only.
    expect(json).toEqual({ bizStatus: 0, bizMessage: '', data: { redPoint: { album: true, sticker: false } } })
  })

  it('reading one album clears only its own flag, for this user only', async () => {
    const alice = await userOf('device-alice')
    const bob = await userOf('device-bob')
    // Both flags are raised for both users, so reading one leaves three that must stay on.
    for (const user of [alice, bob]) {
      raiseRedPoint(server.app.pelomi.db.sql, user.uid, 'album')
      raiseRedPoint(server.app.pelomi.db.sql, user.uid, 'sticker')
    }
    expect((await alice.readRedPoint('sticker')).json).toMatchObject({ bizStatus: 0 })
    expect((await alice.getRedPoint()).json.data).toEqual({ redPoint: { album: true, sticker: false } })
    expect((await bob.getRedPoint()).json.data).toEqual({ redPoint: { album: true, sticker: true } })
  })

  // The array case would turn into 'album' under string conversion, and the last case merely
  // begins with that word; only an exact match may pass.
  it.each([['photos'], [''], [null], [['album']], ["album'; DROP TABLE red_points; --"]])('refuses to read an unknown type %j', async (type) => {
    const demo = await userOf(DEMO_DEVICE_CODE)
    const { json } = await demo.readRedPoint(type)
    expect(json.bizStatus).not.toBe(0)
    // The flags are fetched again to show that a refused read has cleared nothing.
    expect((await demo.getRedPoint()).json.data).toEqual({ redPoint: { album: true, sticker: false } })
  })

  it('a caller the server does not know has no red points and cannot read any', async () => {
    // This device has made no start call, so no user stands behind it. Polling still answers with
    // both flags off, while the read has no row to act on and fails.
    const poll = await server.post('/api/getRedPoint', { clientEnv: { deviceId: 'never-started' } })
    expect(poll.json.data).toEqual({ redPoint: { album: false, sticker: false } })
    expect((await server.post('/api/readRedPoint', { type: 'album', clientEnv: { deviceId: 'never-started' } })).json.bizStatus).not.toBe(0)
  })

  it('a reset brings the seed flags back', async () => {
    const demo = await userOf(DEMO_DEVICE_CODE)
    // Clears the seeded flag first; otherwise the final check would hold even if the reset did
    // nothing.
    await demo.readRedPoint('album')
    await server.post('/__dev/reset')
    // The user is started afresh, since the earlier object still carries the ids from before the
    // reset.
    const again = await userOf(DEMO_DEVICE_CODE)
    expect((await again.getRedPoint()).json.data).toEqual({ redPoint: { album: true, sticker: false } })
  })
})
