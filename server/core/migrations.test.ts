// @vitest-environment node
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { schemaParts } from '../modules'
import { templatesOfTheme } from '../modules/catalog/store'
import { progressOf } from '../modules/swap/store'
import { PelomiDb, type SchemaPart } from './db'
import { startTestServer } from '../testing'

/** A data folder written by the build before migrations were counted (made with that build's own code). */
const FIXTURE = join(import.meta.dirname, 'fixtures', 'data-before-migrations')
/** What that build was left holding: one device's user after a sign-in, a reward, an upload and two swaps. */
const OLD_USER = { uid: '7939116511532996', openId: 'oPlmoI9TGy76hRiIxEPk--fCG-SS', deviceId: 'fixture-device', imgId: '627e2f046f0d4b7aeb3545f2f5e41d57' }

let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'pelomi-migrate-'))
})
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true })
})

const count = (db: PelomiDb, table: string) => (db.sql.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n
const allApplied = () => Object.fromEntries(schemaParts.map((part) => [part.name, part.migrations.length]))

describe('a data folder of the earlier build', () => {
  it('upgrades in place and keeps its users, their photos, progress and switches', async () => {
    cpSync(FIXTURE, dataDir, { recursive: true })
    const server = await startTestServer({ dataDir })
    const db = server.app.pelomi.db
    expect(db.appliedCounts()).toEqual(allApplied())
    expect(count(db, 'users')).toBe(2)
    expect(count(db, 'catalog_themes')).toBe(60)

    const clientEnv = { deviceId: OLD_USER.deviceId, zopuserid: OLD_USER.uid, openId: OLD_USER.openId, channel: 'pelomi', os: 'android' }
    const start = await server.post('/api/startConfigV2', { code: '', path: 'pages/index/index', clientEnv })
    expect(start.json).toMatchObject({ uid: OLD_USER.uid, openId: OLD_USER.openId, showPrivacyFlag: 0 })
    const history = await server.post('/api/fetchUploadHisImg', { clientEnv })
    expect(history.json.data).toMatchObject({ list: [{ imgId: OLD_USER.imgId }] })
    const claim = await server.post('/api/confirmGetReward', { typeId: 0, clientEnv })
    expect(claim.json.bizMessage).toBe('已领取过该奖励了哦~')

    // Two swaps were made: the next one is the theme's third template.
    expect(progressOf(db.sql, OLD_USER.uid, 1)).toBe(1)
    const swap = await server.post('/api/qimSwap', { themeId: 1, imgId: OLD_USER.imgId, restart: false, clientEnv })
    expect(swap.json.data).toMatchObject({ tempId: templatesOfTheme(db.sql, 1)[2].id })
    await server.close()
  })
})

const notes = (...migrations: SchemaPart['migrations']): SchemaPart[] => [{ name: 'notes', migrations }]
const createNotes = { id: 'create-notes', up: (db: PelomiDb['sql']) => db.exec('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)') }
const addColour = { id: 'add-colour', up: (db: PelomiDb['sql']) => db.exec("ALTER TABLE notes ADD COLUMN colour TEXT NOT NULL DEFAULT 'grey'") }

describe('migrations', () => {
  it('a step added later reaches an existing database once, and its rows keep their data', () => {
    const first = PelomiDb.open(dataDir, notes(createNotes))
    first.sql.prepare("INSERT INTO notes (body) VALUES ('kept')").run()
    first.close()
    // Opened twice: a step that ran again would fail on the column it already added.
    for (let i = 0; i < 2; i++) {
      const db = PelomiDb.open(dataDir, notes(createNotes, addColour))
      expect(db.appliedCounts()).toEqual({ notes: 2 })
      expect(db.sql.prepare('SELECT body, colour FROM notes').all()).toEqual([{ body: 'kept', colour: 'grey' }])
      db.close()
    }
  })

  it('a failing step stops the start and leaves the database at the step before it', () => {
    PelomiDb.open(dataDir, notes(createNotes)).close()
    const broken = { id: 'broken', up: (db: PelomiDb['sql']) => {
      db.exec('ALTER TABLE notes ADD COLUMN half TEXT')
      throw new Error('step failed')
    } }
    expect(() => PelomiDb.open(dataDir, notes(createNotes, broken))).toThrow('step failed')
    const db = PelomiDb.open(dataDir, notes(createNotes))
    expect(db.appliedCounts()).toEqual({ notes: 1 })
    expect(db.sql.prepare('PRAGMA table_info(notes)').all().map((c) => (c as { name: string }).name)).toEqual(['id', 'body'])
    db.close()
  })

  it('refuses a database that a newer build has migrated further', () => {
    PelomiDb.open(dataDir, notes(createNotes, addColour)).close()
    expect(() => PelomiDb.open(dataDir, notes(createNotes))).toThrow('newer build')
  })

  it('a reset empties the tables but keeps the applied counts', () => {
    const db = PelomiDb.open(dataDir, schemaParts)
    db.reset()
    expect(db.appliedCounts()).toEqual(allApplied())
    db.close()
  })
})
