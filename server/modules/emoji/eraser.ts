import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { UserEraser } from '../../core/userErasure'
import { STICKER_FILE, stickersDir } from './files'

/** A closed account's sticker sets, with every file made of them (foreground versions included). */
export const emojiEraser: UserEraser = {
  name: 'emoji',
  filesOf(sql, uid, filesDir) {
    const keys = new Set(
      sql
        .prepare<[string], { file_key: string }>('SELECT file_key FROM stickers WHERE uid = ? AND file_key IS NOT NULL')
        .all(uid)
        .map((row) => row.file_key),
    )
    const dir = stickersDir(filesDir)
    if (keys.size === 0 || !existsSync(dir)) return []
    return readdirSync(dir)
      .filter((name) => {
        const key = STICKER_FILE.exec(name)?.[1]
        return key !== undefined && keys.has(key)
      })
      .map((name) => join('stickers', name))
  },
  eraseRows(sql, uid) {
    sql.prepare('DELETE FROM stickers WHERE uid = ?').run(uid)
    sql.prepare('DELETE FROM sticker_sets WHERE uid = ?').run(uid)
    sql.prepare('DELETE FROM sticker_spends WHERE uid = ?').run(uid)
  },
}
