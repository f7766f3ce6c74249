import { rmSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { isAbsolute, join, normalize, sep } from 'node:path'
import type { Migration, SchemaPart, Sql } from './db'

/**
 * What one module keeps of a user, and how it goes when the account is closed. Every module that
 * keeps rows with a uid, or files of a user, registers one (the `userErasers` list in modules/index.ts).
 */
export interface UserEraser {
  /** The module whose rows and files these are (for logs and tests). */
  name: string
  /** The user's files, as paths inside the files folder; read before any row goes. */
  filesOf?(sql: Sql, uid: string, filesDir: string): string[]
  /** Deletes the user's rows; runs inside the closing's one transaction, the user row going last. */
  eraseRows(sql: Sql, uid: string): void
}

export interface UserErasure {
  readonly erasers: readonly UserEraser[]
  /**
   * Closes an account: every module's rows and the user row go in one transaction, which also notes
   * the user's files; the files go after it and their note last. A crash in between leaves the note,
   * and the next start removes the files (`sweepErasedFiles`). Answers how many files went.
   */
  erase(uid: string): Promise<number>
}

/** The note of files that belong to closed accounts and have not been removed yet. */
export const userErasureSchema: SchemaPart = {
  name: 'userErasure',
  migrations: [
    {
      id: 'create-tables',
      up(db) {
        db.exec('CREATE TABLE IF NOT EXISTS erased_files (path TEXT PRIMARY KEY)')
      },
    },
  ] satisfies Migration[],
}

/** A path an eraser names, kept only when it stays inside the files folder. */
function insideFiles(path: string): string | null {
  if (!path || isAbsolute(path)) return null
  const clean = normalize(path)
  return clean === '..' || clean.startsWith(`..${sep}`) || clean === '.' ? null : clean
}

/** The closing of accounts over the given modules' erasers; the user row itself goes after them all. */
export function createUserErasure(sql: Sql, filesDir: string, erasers: readonly UserEraser[]): UserErasure {
  const note = sql.prepare('INSERT OR IGNORE INTO erased_files (path) VALUES (?)')
  const unnote = sql.prepare('DELETE FROM erased_files WHERE path = ?')
  const closeAccount = sql.transaction((uid: string): string[] => {
    const files = new Set<string>()
    for (const eraser of erasers) {
      for (const path of eraser.filesOf?.(sql, uid, filesDir) ?? []) {
        const inside = insideFiles(path)
        if (inside) files.add(inside)
      }
    }
    for (const path of files) note.run(path)
    for (const eraser of erasers) eraser.eraseRows(sql, uid)
    sql.prepare('DELETE FROM users WHERE uid = ?').run(uid)
    return [...files]
  })
  return {
    erasers,
    async erase(uid) {
      const files = closeAccount.immediate(uid)
      for (const path of files) {
        await rm(join(filesDir, path), { force: true })
        unnote.run(path)
      }
      return files.length
    },
  }
}

/** A start finishes the file removal of accounts closed just before a crash. */
export function sweepErasedFiles(sql: Sql, filesDir: string): void {
  const rows = sql.prepare<[], { path: string }>('SELECT path FROM erased_files').all()
  const unnote = sql.prepare('DELETE FROM erased_files WHERE path = ?')
  for (const { path } of rows) {
    const inside = insideFiles(path)
    if (inside) rmSync(join(filesDir, inside), { force: true })
    unnote.run(path)
  }
}
