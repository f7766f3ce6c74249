import { join } from 'node:path'
import type { UserEraser } from '../../core/userErasure'

/** A closed account's likes and merges, with the merged pictures and their QR variants. */
export const puzzleEraser: UserEraser = {
  name: 'puzzle',
  filesOf(sql, uid) {
    const rows = sql.prepare<[string], { picture_key: string; qr_key: string }>('SELECT picture_key, qr_key FROM puzzle_merges WHERE uid = ?').all(uid)
    return rows
      .flatMap((row) => [row.picture_key, row.qr_key])
      .filter((key) => /^[0-9a-f]{32}$/.test(key))
      .map((key) => join('results', `${key}.jpg`))
  },
  eraseRows(sql, uid) {
    for (const table of ['puzzle_likes', 'puzzle_merges']) sql.prepare(`DELETE FROM ${table} WHERE uid = ?`).run(uid)
  },
}
