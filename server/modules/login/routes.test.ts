// @vitest-environment node
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encodeQuickLoginToken } from '../../../contract/login'
import { DATABASE_FILE } from '../../core/db'
import { startConfigBody, startTestServer, type TestServer } from '../../testing'

let server: TestServer
// A new server for each test, because several of them reuse device-A and the same phone number and
// expect an account with no number at first.
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

interface Device {
  uid: string
  openId: string
  clientEnv: Record<string, unknown>
}

/** A device after its start configuration, as the app then calls. */
async function device(deviceId: string): Promise<Device> {
  // Has to come before any login: the start configuration issues the uid and openId by which the
  // server later recognises the caller.
  const { json } = await server.post('/api/startConfigV2', startConfigBody(deviceId))
  const uid = String(json.uid)
  const openId = String(json.openId)
  return { uid, openId, clientEnv: { deviceId, channel: 'pelomi', os: 'android', openId, zopuserid: uid } }
}

/**
 * The defaults make a valid login. As extra is spread last, a case can replace one field, and a
 * field set to undefined drops out of the JSON body altogether.
 */
function login(caller: Device, extra: Record<string, unknown> = {}) {
  return server.post('/api/login', {
    uid: caller.uid,
    path: 'pages/my/my',
    oneKeyCode: 'access-1',
    oneKeyToken: encodeQuickLoginToken('13912345678'),
    clientEnv: caller.clientEnv,
    ...extra,
  })
}

/**
 * Reads the stored number from the database file over a separate read-only connection, since the
 * login reply carries only the openId. An empty string means that no number is bound; a uid
 * without a row makes this throw.
 */
function phoneOf(uid: string): string {
  const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true })
  try {
    return (db.prepare('SELECT phone FROM users WHERE uid = ?').get(uid) as { phone: string }).phone
  } finally {
    db.close()
  }
}

describe('/api/login', () => {
  it('binds the token\'s phone number to the calling device\'s user and answers its openId', async () => {
    const caller = await device('device-A')
    const { json } = await login(caller)
    expect(json).toEqual({ bizStatus: 0, bizMessage: '', data: { openId: caller.openId } })
    expect(phoneOf(caller.uid)).toBe('13912345678')
  })

  // The third token is proper base64 JSON with a phone field, but "139" is too short to be a
  // number, so a readable token alone is not enough.
  it.each([
    ['a token that is no operator token', { oneKeyToken: 'not-a-token' }],
    ['no token', { oneKeyToken: undefined }],
    ['a token with a malformed number', { oneKeyToken: Buffer.from(JSON.stringify({ phone: '139' })).toString('base64') }],
  ])('refuses %s with "登录失败，请重试"', async (_case, extra) => {
    const caller = await device('device-A')
    const { json } = await login(caller, extra)
    expect(json).toEqual({ bizStatus: 1, bizMessage: '登录失败，请重试', data: null })
    expect(phoneOf(caller.uid)).toBe('')
  })

  it('refuses a body uid naming another user and binds neither account', async () => {
    const caller = await device('device-A')
    const victim = await device('device-B')
    // Only the body's uid changes; clientEnv still carries the caller's own pair. Both accounts
    // are checked afterwards, as binding either one would be wrong.
    const { json } = await login(caller, { uid: victim.uid })
    expect(json.bizStatus).toBe(1)
    expect(phoneOf(victim.uid)).toBe('')
    expect(phoneOf(caller.uid)).toBe('')
  })

  it('refuses a caller the server does not know', async () => {
    // The token is valid here, so the refusal comes from the user lookup and not from decoding.
    const { json } = await server.post('/api/login', { uid: '', oneKeyToken: encodeQuickLoginToken('13912345678'), clientEnv: { deviceId: 'unknow' } })
    expect(json.bizStatus).toBe(1)
  })

  it('moves the number to the newest login so one number has one account', async () => {
    const first = await device('device-A')
    const second = await device('device-B')
    await login(first)
    // Both logins use the default number. The second clears it from device-A's user and then sets
    // it on device-B's, in one transaction.
    await login(second)
    expect(phoneOf(first.uid)).toBe('')
    expect(phoneOf(second.uid)).toBe('13912345678')
  })
})

describe('/api/exitAccount', () => {
  it('unbinds the phone number of the caller only', async () => {
    const caller = await device('device-A')
    const other = await device('device-B')
    await login(caller)
    // Needs a number of its own: with the default one this login would already have taken it from
    // the caller, and the check after the exit would prove nothing.
    await login(other, { oneKeyToken: encodeQuickLoginToken('13700000001') })
    const { json } = await server.post('/api/exitAccount', { clientEnv: caller.clientEnv })
    expect(json).toEqual({ bizStatus: 0, bizMessage: '', data: null })
    expect(phoneOf(caller.uid)).toBe('')
    expect(phoneOf(other.uid)).toBe('13700000001')
  })

  it('answers a failure for a caller the server does not know', async () => {
    const { json } = await server.post('/api/exitAccount', { clientEnv: { deviceId: 'unknow' } })
    expect(json).toMatchObject({ bizStatus: 1, bizMessage: '退出登录失败' })
  })
})
