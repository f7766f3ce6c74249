import type { Sql } from '../../core/db'
import { getSetting } from '../../core/settings'
import { setDiamonds, type User } from '../../core/users'
import { DEFAULT_DEVELOPER_ACCESS_CODE, SERVER_TEST_COMMANDS, type ServerTestCommand } from '../../../contract/testCommands'

/** The demo account's number: the seed's test account. */
const SEEDED_TEST_ACCOUNTS = ['13800000000']

/**
 * The accounts test commands may change: setting TEST_ACCOUNTS, comma-separated uids or bound phone
 * numbers (default the demo account's number). Phone numbers count as the login vouches for them:
 * the emulated login trusts its token, so a shared server lists uids.
 */
export function testAccountsFromEnv(env: NodeJS.ProcessEnv = process.env): ReadonlySet<string> {
  const listed = env.TEST_ACCOUNTS === undefined ? SEEDED_TEST_ACCOUNTS : env.TEST_ACCOUNTS.split(',')
  return new Set(listed.map((entry) => entry.trim()).filter(Boolean))
}

/** The access code commands start with: setting DEVELOPER_ACCESS_CODE, as the test builds have it. */
export function accessCodeFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.DEVELOPER_ACCESS_CODE || DEFAULT_DEVELOPER_ACCESS_CODE
}

export function isTestAccount(accounts: ReadonlySet<string>, user: User): boolean {
  return accounts.has(user.uid) || (user.phone !== '' && accounts.has(user.phone))
}

/** The command a text names: the access code and a suffix the server knows; anything else none. */
export function commandOf(input: string, accessCode: string): ServerTestCommand | undefined {
  const text = input.trim()
  if (!text.startsWith(accessCode)) return undefined
  const suffix = text.slice(accessCode.length)
  return SERVER_TEST_COMMANDS.find((command) => command === suffix)
}

/** What makes an account a newcomer again: the home tab's offers, the sign-in cycle, free changes, the first-pay mark. */
const NEWCOMER_TABLES = ['reward_claims', 'follow_video_offers', 'sign_ins', 'sign_popups_closed', 'swap_free_changes', 'swap_paid_users', 'swap_progress']

function makeNewcomer(sql: Sql, uid: string): void {
  for (const table of NEWCOMER_TABLES) sql.prepare(`DELETE FROM ${table} WHERE uid = ?`).run(uid)
}

/** Carries a command out for the user, in one transaction. */
export function runTestCommand(sql: Sql, user: User, command: ServerTestCommand): void {
  sql.transaction(() => {
    if (command === '+3gems') setDiamonds(sql, user.uid, 3)
    if (command === '+newuser' || command === '+newgem') makeNewcomer(sql, user.uid)
    if (command === '+newgem') setDiamonds(sql, user.uid, Math.max(0, Math.trunc(Number(getSetting(sql, 'newUserDiamonds')) || 0)))
  })()
}
