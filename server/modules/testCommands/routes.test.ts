// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'
import { findUserByUid } from '../../core/users'
import { appUser } from '../../testing/users'
import { encodeQuickLoginToken } from '../../../contract/login'
import { DEFAULT_DEVELOPER_ACCESS_CODE as CODE } from '../../../contract/testCommands'
import { pendingRedPacketOf } from '../rewards/store'
import { testAccountsFromEnv } from './store'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const sql = () => server.app.pelomi.db.sql
const diamondsOf = (uid: string) => findUserByUid(sql(), uid)?.diamonds

/** A user logged in with the demo account's number, which the seed's test list names. */
async function tester(device: string) {
  // `appUser` comes first because the login needs the uid it returns; the login then ties the
  // listed number to that user.
  const user = await appUser(server, device)
  await user.call('/api/login', { uid: user.uid, oneKeyToken: encodeQuickLoginToken('13800000000') })
  return user
}

describe('/api/inputSubtitle', () => {
  it('gives a test account three diamonds', async () => {
    const user = await tester('commands-3gems')
    // The spaces around the input are deliberate: the command has to work with them.
    expect((await user.call('/api/inputSubtitle', { input: ` ${CODE}+3gems ` })).json).toEqual({ bizStatus: 0, bizMessage: '', data: null })
    expect(diamondsOf(user.uid)).toBe(3)
  })

  // The second column turns the balance before the command into the one expected after it:
  // `+newuser` leaves it alone, `+newgem` ends at 20 whatever it was.
  it.each([
    ['+newuser', (before: number) => before],
    ['+newgem', () => 20],
  ])('%s makes a test account a newcomer again: the red packet is back', async (command, diamondsAfter) => {
    const user = await tester(`commands-${command}`)
    // The red packet is claimed first and checked to be gone; otherwise finding one pending after
    // the command would prove nothing.
    await user.call('/api/confirmGetReward', { typeId: 0 })
    expect(pendingRedPacketOf(sql(), user.uid)).toBeNull()
    // Read after the claim, so whatever the claim did to the balance is already in the starting
    // figure.
    const before = diamondsOf(user.uid) ?? 0
    expect((await user.call('/api/inputSubtitle', { input: `${CODE}${command}` })).json.bizStatus).toBe(0)
    expect(pendingRedPacketOf(sql(), user.uid)).not.toBeNull()
    expect(diamondsOf(user.uid)).toBe(diamondsAfter(before))
  })

  // The first row has a valid code and command but an unlisted user; the others have a listed user
  // and a bad input. All get the same message, so the reply does not tell which condition failed.
  it.each([
    ['a user off the test list', false, `${CODE}+3gems`],
    ['a test account with another code', true, '12345678901+3gems'],
    ['a test account with a command the app runs itself', true, `${CODE}+t`],
    ['a test account with the code alone', true, CODE],
    ['a test account with an unknown command', true, `${CODE}+1000gems`],
  ])('refuses %s and changes nothing', async (_case, listed, input) => {
    // The input is part of the device name, which gives each listed row a name of its own.
    const user = listed ? await tester(`refused-${input}`) : await appUser(server, 'commands-stranger')
    const before = diamondsOf(user.uid)
    expect((await user.call('/api/inputSubtitle', { input })).json).toEqual({ bizStatus: 1, bizMessage: '不是有效的指令~', data: null })
    expect(diamondsOf(user.uid)).toBe(before)
  })

  it('refuses a caller whose openId is not the one issued with the uid', async () => {
    const user = await tester('commands-forged')
    const before = diamondsOf(user.uid)
    // Only `openId` differs from the user's real `clientEnv`. The uid still belongs to a test
    // account and the command is valid, so the mismatch alone must cause the refusal.
    const forged = await server.post('/env/prod/api/inputSubtitle', { input: `${CODE}+3gems`, clientEnv: { ...user.clientEnv, openId: 'oPlmforged' } })
    expect(forged.json.bizStatus).toBe(1)
    expect(diamondsOf(user.uid)).toBe(before)
  })

  // The environment is passed in as an object, so the cases leave `process.env` untouched.
  it('reads its test list from TEST_ACCOUNTS: uids or bound numbers, the demo account by default', () => {
    expect([...testAccountsFromEnv({})]).toEqual(['13800000000'])
    // Entries are trimmed and the blank one between the commas is dropped. A list that is given
    // replaces the default: the demo number is not in the result.
    expect([...testAccountsFromEnv({ TEST_ACCOUNTS: ' 1234567890123456, ,13900000001' })]).toEqual(['1234567890123456', '13900000001'])
    expect([...testAccountsFromEnv({ TEST_ACCOUNTS: '' })]).toEqual([])
  })
})
