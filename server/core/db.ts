import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'

export type Sql = Database.Database

/** One step of a schema part; once released it never changes, later changes are new steps. */
export interface Migration {
  id: string
  up(db: Database.Database): void
}

/**
 * One subsystem's share of the database: its migrations, applied in order and counted in the
 * database, and its seed. A module adds a part to the list in modules/index.ts.
 */
export interface SchemaPart {
  name: string
  /** Only ever appended to: the database keeps how many of them it has applied. */
  migrations: readonly Migration[]
  /** Writes the seed rows; runs inside a transaction, once per database (and after each reset). */
  seed?(db: Database.Database): void
}

export const DATABASE_FILE = 'pelomi.db'

const appliedKey = (part: string) => `migrations:${part}`
const seededKey = (part: string) => `seeded:${part}`

export class PelomiDb {
  private constructor(
    readonly sql: Sql,
    private readonly parts: readonly SchemaPart[],
  ) {}

  /** Opens (or creates) dataDir/pelomi.db, applies the migrations it lacks and seeds parts never seeded. */
  static open(dataDir: string, parts: readonly SchemaPart[]): PelomiDb {
    mkdirSync(dataDir, { recursive: true })
    const sql = new Database(join(dataDir, DATABASE_FILE))
    try {
      sql.pragma('journal_mode = WAL')
      sql.pragma('foreign_keys = ON')
      const db = new PelomiDb(sql, parts)
      db.migrate()
      db.seedMissing()
      return db
    } catch (error) {
      sql.close()
      throw error
    }
  }

  /** How many migrations of each part the database has applied. */
  appliedCounts(): Record<string, number> {
    const read = this.sql.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
    return Object.fromEntries(this.parts.map((part) => [part.name, Number(read.get(appliedKey(part.name))?.value ?? 0)]))
  }

  /**
   * Each migration runs in its own transaction together with the raised count, so a failing
   * step leaves the database at the step before it. A database made before the counts existed
   * reads as 0 applied: the first step of every part only creates what is missing.
   */
  private migrate(): void {
    this.sql.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
    const applied = this.appliedCounts()
    const setApplied = this.sql.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)')
    for (const part of this.parts) {
      const done = applied[part.name]
      if (!Number.isInteger(done) || done < 0) throw new Error(`The database's migration count of "${part.name}" is unreadable`)
      if (done > part.migrations.length) {
        throw new Error(`The database has ${done} migrations of "${part.name}", this build knows ${part.migrations.length}: it was made by a newer build`)
      }
      part.migrations.slice(done).forEach((migration, index) => {
        this.sql.transaction(() => {
          migration.up(this.sql)
          setApplied.run(appliedKey(part.name), String(done + index + 1))
        })()
      })
    }
  }

  /** The seed flag per part makes a second start keep the one seeded copy. */
  private seedMissing(): void {
    const isSeeded = this.sql.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
    const markSeeded = this.sql.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)')
    this.sql.transaction(() => {
      for (const part of this.parts) {
        if (isSeeded.get(seededKey(part.name))) continue
        part.seed?.(this.sql)
        markSeeded.run(seededKey(part.name), new Date().toISOString())
      }
    })()
  }

  /** Empties every table but the migration counts and seeds again: the state of a first start. */
  reset(): void {
    const tables = this.sql
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'meta' AND name NOT LIKE 'sqlite_%'")
      .all()
    this.sql.transaction(() => {
      // Rows reference each other across tables: the checks wait for the commit, when all are gone.
      this.sql.pragma('defer_foreign_keys = ON')
      for (const { name } of tables) this.sql.exec(`DELETE FROM "${name.replaceAll('"', '""')}"`)
      this.sql.exec("DELETE FROM meta WHERE key LIKE 'seeded:%'")
    })()
    this.seedMissing()
  }

  close(): void {
    this.sql.close()
  }
}
