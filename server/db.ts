import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'

export type Sql = Database.Database

/**
 * One subsystem's share of the database: its tables and its seed. Later subsystems add a part
 * (see schema.ts) instead of editing this file.
 */
export interface SchemaPart {
  name: string
  /** Tables of this part, emptied by a reset (in reverse order of the parts). */
  tables: string[]
  /** CREATE TABLE IF NOT EXISTS ... statements. */
  ddl: string
  /** Writes the seed rows; runs inside a transaction, once per database (and after each reset). */
  seed?(sql: Sql): void
}

export const DATABASE_FILE = 'pelomi.db'

export class PelomiDb {
  private constructor(
    readonly sql: Sql,
    private readonly parts: SchemaPart[],
  ) {}

  /** Opens (or creates) dataDir/pelomi.db, creates missing tables and seeds parts never seeded. */
  static open(dataDir: string, parts: SchemaPart[]): PelomiDb {
    mkdirSync(dataDir, { recursive: true })
    const sql = new Database(join(dataDir, DATABASE_FILE))
    sql.pragma('journal_mode = WAL')
    sql.pragma('foreign_keys = ON')
    const db = new PelomiDb(sql, parts)
    db.migrate()
    db.seedMissing()
    return db
  }

  private migrate(): void {
    this.sql.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
    for (const part of this.parts) this.sql.exec(part.ddl)
  }

  /** The seed flag per part makes a second start keep the one seeded copy. */
  private seedMissing(): void {
    const isSeeded = this.sql.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
    const markSeeded = this.sql.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)')
    this.sql.transaction(() => {
      for (const part of this.parts) {
        const key = `seeded:${part.name}`
        if (isSeeded.get(key)) continue
        part.seed?.(this.sql)
        markSeeded.run(key, new Date().toISOString())
      }
    })()
  }

  /** Empties every part's tables and seeds again: the state of a first start. */
  reset(): void {
    this.sql.transaction(() => {
      for (const part of [...this.parts].reverse()) {
        for (const table of [...part.tables].reverse()) this.sql.exec(`DELETE FROM "${table}"`)
      }
      this.sql.exec("DELETE FROM meta WHERE key LIKE 'seeded:%'")
    })()
    this.seedMissing()
  }

  close(): void {
    this.sql.close()
  }
}
