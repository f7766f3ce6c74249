import type { Sql } from '../../core/db'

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
