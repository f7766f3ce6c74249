/*
 * Lists a user's result files and deletes the user's swap rows. The file paths come from
 * swap_results, so they must be collected before those rows are deleted.
 */
import { join } from 'node:path'
import type { UserEraser } from '../../core/userErasure'

const USER_TABLES = ['swap_operates', 'swap_reports', 'swap_progress', 'swap_paid_users', 'swap_free_changes', 'swap_push_auth', 'swap_results'] as const

/** A closed account's results: pictures, QR variants, previews and the videos made of them. */
export const swapEraser: UserEraser = {
  name: 'swap',
  filesOf(sql, uid) {
    const rows = sql.prepare<[string], { picture_key: string; qr_key: string; preview_key: string }>('SELECT picture_key, qr_key, preview_key FROM swap_results WHERE uid = ?').all(uid)
    // Only keys of 32 lowercase hex digits become paths. Each gives a .jpg and an .mp4, whether or
    // not a video was made.
    return rows
      .flatMap((row) => [row.picture_key, row.qr_key, row.preview_key])
      .filter((key) => /^[0-9a-f]{32}$/.test(key))
      .flatMap((key) => [join('results', `${key}.jpg`), join('results', `${key}.mp4`)])
  },
  eraseRows(sql, uid) {
    for (const table of USER_TABLES) sql.prepare(`DELETE FROM ${table} WHERE uid = ?`).run(uid)
  },
}
