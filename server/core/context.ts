import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { PelomiDb, type SchemaPart, type Sql } from './db'
import { removeTempFiles } from './files'
import { Recorder } from './recorder'
import { ScenarioBook } from './scenarios'
import type { MediaPool } from '../media/mediaPool'
import { createUserErasure, sweepErasedFiles, type UserErasure, type UserEraser } from './userErasure'

export interface DataPaths {
  dataDir: string
  /** Uploaded files (faces, feedback pictures), served under /files/; emptied by a reset. */
  files: string
  /** Pictures and animations made by code; kept across resets (they never change). */
  mediaCache: string
}

/** What every route module gets: the database, the recorders and the data folders. */
export interface ServerContext {
  db: PelomiDb
  recorder: Recorder
  scenarios: ScenarioBook
  paths: DataPaths
  /** Worker threads for the heavy media work (face check, compositing); closed with the server. */
  media: MediaPool
  /** Closing accounts: every module's rows and files of a user. */
  userErasure: UserErasure
  /** Registers in-memory state of a route module to be dropped by POST /__dev/reset. */
  onReset(handler: () => void): void
  /** Back to the seed: database, uploads, recorders, scenarios and registered module state. */
  reset(): void
  close(): void
}

export interface RouteModuleOptions {
  ctx: ServerContext
  /** Whether the test endpoints under /__dev/ exist (DEV_ENDPOINTS); off, a module registers none. */
  devEndpoints: boolean
}

/** What the server is made of: its schema parts, and what each start clears up in the files folder. */
export interface ContextSetup {
  schemaParts: readonly SchemaPart[]
  startupSweeps: ReadonlyArray<(sql: Sql, filesDir: string) => void>
  /** What each module keeps of a user, for closing an account. */
  userErasers: readonly UserEraser[]
  media: MediaPool
}

export function createContext(dataDir: string, setup: ContextSetup): ServerContext {
  const paths: DataPaths = { dataDir, files: join(dataDir, 'files'), mediaCache: join(dataDir, 'media-cache') }
  mkdirSync(paths.files, { recursive: true })
  mkdirSync(paths.mediaCache, { recursive: true })
  const db = PelomiDb.open(dataDir, setup.schemaParts)
  // Files of accounts closed just before a crash go first, before other sweeps look at the folder.
  sweepErasedFiles(db.sql, paths.files)
  for (const sweep of setup.startupSweeps) sweep(db.sql, paths.files)
  removeTempFiles(paths.mediaCache)
  const recorder = new Recorder()
  const scenarios = new ScenarioBook()
  const resetHandlers: Array<() => void> = []
  return {
    db,
    recorder,
    scenarios,
    paths,
    media: setup.media,
    userErasure: createUserErasure(db.sql, paths.files, setup.userErasers),
    onReset(handler) {
      resetHandlers.push(handler)
    },
    reset() {
      db.reset()
      rmSync(paths.files, { recursive: true, force: true })
      mkdirSync(paths.files, { recursive: true })
      recorder.clear()
      scenarios.clear()
      for (const handler of resetHandlers) handler()
    },
    close() {
      db.close()
    },
  }
}
