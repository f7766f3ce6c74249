import { existsSync, readdirSync, rmSync } from 'node:fs'
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

/** A file written under a temporary name; it takes its final name only on commit. */
export interface StagedFile {
  commit(): Promise<void>
  discard(): Promise<void>
}

export const NOTHING_STAGED: StagedFile = { commit: async () => {}, discard: async () => {} }

export const tempNameOf = (file: string): string => `${file}.${process.pid}.${Date.now()}.${Math.random().toString(36).slice(2)}.tmp`

/** Writes bytes beside their final name; commit renames them there, discard removes them. */
export async function stageFile(file: string, bytes: Buffer): Promise<StagedFile> {
  await mkdir(join(file, '..'), { recursive: true })
  const tmp = tempNameOf(file)
  await writeFile(tmp, bytes)
  return {
    commit: () => rename(tmp, file),
    discard: () => rm(tmp, { force: true }),
  }
}

/** Temporary files a crash left in a folder (and its subfolders) are removed. */
export function removeTempFiles(dir: string): void {
  if (!existsSync(dir)) return
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (/\.tmp(\.mp4)?$/.test(name)) rmSync(join(dir, name), { force: true })
  }
}
