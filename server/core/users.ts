import { randomBytes, randomInt } from 'node:crypto'
import type { Sql } from './db'

export interface User {
  uid: string
  openId: string
  /** The device the user was created for; null once the account has left the device. */
  deviceCode: string | null
  diamonds: number
  phone: string
  createdAt: string
}

interface UserRow {
  uid: string
  open_id: string
  device_code: string | null
  diamonds: number
  phone: string
  created_at: string
}

/** The seed's one user, so a fresh database already shows a logged-in account. */
export const DEMO_DEVICE_CODE = 'pelomi-demo-device'


function toUser(row: UserRow): User {
  return {
    uid: row.uid,
    openId: row.open_id,
    deviceCode: row.device_code,
    diamonds: row.diamonds,
    phone: row.phone,
    createdAt: row.created_at,
  }
}

/** WeChat-like open ids: 28 characters starting with "o". */
function newOpenId(): string {
  return 'oPlm' + randomBytes(18).toString('base64url')
}

/** Sixteen random digits: a uid tells nothing about other users and cannot be counted through. */
function newUid(): string {
  return String(randomInt(1, 10)) + String(randomInt(0, 10 ** 7)).padStart(7, '0') + String(randomInt(0, 10 ** 8)).padStart(8, '0')
}

export function createUser(sql: Sql, init: { deviceCode: string | null; diamonds: number; phone?: string }): User {
  return sql.transaction(() => {
    let uid = newUid()
    while (findUserByUid(sql, uid)) uid = newUid()
    const row: UserRow = {
      uid,
      open_id: newOpenId(),
      device_code: init.deviceCode,
      diamonds: init.diamonds,
      phone: init.phone ?? '',
      created_at: new Date().toISOString(),
    }
    sql
      .prepare('INSERT INTO users (uid, open_id, device_code, diamonds, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(row.uid, row.open_id, row.device_code, row.diamonds, row.phone, row.created_at)
    return toUser(row)
  })()
}

export function findUserByDevice(sql: Sql, deviceCode: string): User | null {
  const row = sql.prepare<[string], UserRow>('SELECT * FROM users WHERE device_code = ?').get(deviceCode)
  return row ? toUser(row) : null
}

export function findUserByUid(sql: Sql, uid: string): User | null {
  const row = sql.prepare<[string], UserRow>('SELECT * FROM users WHERE uid = ?').get(uid)
  return row ? toUser(row) : null
}

export function setDiamonds(sql: Sql, uid: string, diamonds: number): void {
  sql.prepare('UPDATE users SET diamonds = ? WHERE uid = ?').run(diamonds, uid)
}
