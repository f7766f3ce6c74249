// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PelomiDb } from './db'
import { startConfigBody, startTestServer } from '../testing'
import { schemaParts } from '../modules'
import { SETTING_DEFAULTS, getSetting, setSetting } from './settings'
import { DEMO_DEVICE_CODE, createUser, findUserByDevice } from './users'

/**
 * Checks that the database is seeded once, keeps its state across restarts, returns to the seed on
 * reset and applies each migration step once. Every test gets an empty folder of its own, so its
 * first open is a first start. Closing and opening again on that folder stands for a restart, with
 * a bare PelomiDb or a whole server.
 */
let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'pelomi-db-'))
})
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * A fresh seed holds one settings row per default and one user, so a second seeding or leftover
 * rows would show in these two numbers.
 */
const counts = (db: PelomiDb) => ({
  settings: (db.sql.prepare('SELECT COUNT(*) AS n FROM settings').get() as { n: number }).n,
  users: (db.sql.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n,
})

describe('database seed', () => {
  it('creates pelomi.db with the seed on first start', () => {
    const db = PelomiDb.open(dataDir, schemaParts)
    expect(counts(db)).toEqual({ settings: Object.keys(SETTING_DEFAULTS).length, users: 1 })
    expect(findUserByDevice(db.sql, DEMO_DEVICE_CODE)).toMatchObject({ uid: expect.stringMatching(/^[1-9]\d{15}$/), diamonds: 200 })
    db.close()
  })

  it('keeps one copy of the seed when started twice', () => {
    PelomiDb.open(dataDir, schemaParts).close()
    const again = PelomiDb.open(dataDir, schemaParts)
    expect(counts(again)).toEqual({ settings: Object.keys(SETTING_DEFAULTS).length, users: 1 })
    again.close()
  })

  it('keeps the state of a run across a restart', () => {
    const db = PelomiDb.open(dataDir, schemaParts)
    setSetting(db.sql, 'showPrivacyFlag', 0)
    const user = createUser(db.sql, { deviceCode: 'device-A', diamonds: 5 })
    db.close()
    const again = PelomiDb.open(dataDir, schemaParts)
    expect(getSetting(again.sql, 'showPrivacyFlag')).toBe(0)
    expect(findUserByDevice(again.sql, 'device-A')).toEqual(user)
    again.close()
  })

  it('goes back to exactly the seed on reset', () => {
    const db = PelomiDb.open(dataDir, schemaParts)
    setSetting(db.sql, 'showPrivacyFlag', 0)
    createUser(db.sql, { deviceCode: 'device-A', diamonds: 5 })
    db.reset()
    expect(counts(db)).toEqual({ settings: Object.keys(SETTING_DEFAULTS).length, users: 1 })
    // The seed's value is 1, so reading 1 shows that the 0 written above is gone.
    expect(getSetting(db.sql, 'showPrivacyFlag')).toBe(1)
    expect(findUserByDevice(db.sql, 'device-A')).toBeNull()
    db.close()
  })

  it('falls back to the default for a row that is not JSON', () => {
    const db = PelomiDb.open(dataDir, schemaParts)
    // Written with plain SQL to put text in the row that JSON parsing rejects; the read must then
    // give the default, 0.
    db.sql.prepare("UPDATE settings SET value = 'not json' WHERE key = 'miniProgramType'").run()
    expect(getSetting(db.sql, 'miniProgramType')).toBe(0)
    db.close()
  })
})

describe('server start', () => {
  it('keeps the same user and one seed when the server starts twice on one data folder', async () => {
    const first = await startTestServer({ dataDir })
    const before = await first.post('/api/startConfigV2', startConfigBody('device-A'))
    await first.close()
    const second = await startTestServer({ dataDir })
    const after = await second.post('/api/startConfigV2', startConfigBody('device-A'))
    expect(after.json.uid).toBe(before.json.uid)
    // Two users: the seeded one and device-A, added by the first server. A third would mean the
    // second start had not recognised the device.
    expect(counts(second.app.pelomi.db)).toEqual({ settings: Object.keys(SETTING_DEFAULTS).length, users: 2 })
    await second.close()
  })
})

describe('migration steps', () => {
  it('runs each step of a part once, and only the new steps when a later build adds some', () => {
    const runs: string[] = []
    // The step records its id before creating its table, so runs lists every execution in order,
    // repeats included.
    const step = (id: string) => ({ id, up: (sql: PelomiDb['sql']) => (runs.push(id), sql.exec(`CREATE TABLE IF NOT EXISTS t_${id} (x)`)) })
    const part = (...ids: string[]) => [{ name: 'steps', tables: [], ddl: '', migrations: ids.map(step) }]
    PelomiDb.open(dataDir, part('a')).close()
    PelomiDb.open(dataDir, part('a')).close()
    // The stored count is 1 after the first open, so the second open has nothing left to apply and
    // this one starts at index 1, running only b.
    const db = PelomiDb.open(dataDir, part('a', 'b'))
    expect(runs).toEqual(['a', 'b'])
    db.reset()
    // Reset empties tables but keeps the migration counts, so no step runs again.
    expect(runs).toEqual(['a', 'b'])
    db.close()
  })
})
