import type { SchemaPart, Sql } from './db'
import { DEMO_DEVICE_CODE, findUserByDevice } from './users'

/** New content the album tab's red dot tells about: the photo album, the sticker album. */
export type RedPointType = 'album' | 'sticker'

export interface RedPointFlags {
  album: boolean
  sticker: boolean
}

interface RedPointRow {
  album: number
  sticker: number
}

export const isRedPointType = (value: unknown): value is RedPointType => value === 'album' || value === 'sticker'

export const redPointsSchema: SchemaPart = {
  name: 'redPoints',
  tables: ['red_points'],
  ddl: `CREATE TABLE IF NOT EXISTS red_points (
    uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
    album INTEGER NOT NULL DEFAULT 0,
    sticker INTEGER NOT NULL DEFAULT 0
  )`,
  seed(sql) {
    // The demo account starts with something new in its album.
    const demo = findUserByDevice(sql, DEMO_DEVICE_CODE)
    if (demo) raiseRedPoint(sql, demo.uid, 'album')
  },
}

export function redPointsOf(sql: Sql, uid: string): RedPointFlags {
  const row = sql.prepare<[string], RedPointRow>('SELECT album, sticker FROM red_points WHERE uid = ?').get(uid)
  return { album: !!row?.album, sticker: !!row?.sticker }
}

/** Content for the user's album or sticker album arrived: the red dot shows until it is read. */
export function raiseRedPoint(sql: Sql, uid: string, type: RedPointType): void {
  setRedPoint(sql, uid, type, true)
}

export function readRedPoint(sql: Sql, uid: string, type: RedPointType): void {
  setRedPoint(sql, uid, type, false)
}

function setRedPoint(sql: Sql, uid: string, type: RedPointType, on: boolean): void {
  // The column comes from the closed list of types, never from the request's text.
  const column = type === 'album' ? 'album' : 'sticker'
  sql
    .prepare(`INSERT INTO red_points (uid, ${column}) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET ${column} = excluded.${column}`)
    .run(uid, on ? 1 : 0)
}
