import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Sql } from '../../core/db'
import { fileStillInUse, forgetRemoval, pendingRemovals } from './store'

/**
 * Removes files a deletion noted, each crossed off the list once it is gone: the rows went first
 * (in the step that noted the files), so a kill at any moment leaves only files to remove, never
 * a row naming a missing file. Runs in one go on the request thread, so no other request can
 * name a file again between the check and its removal.
 */
export function removeNotedFiles(sql: Sql, filesDir: string, paths: readonly string[]): void {
  for (const path of paths) {
    if (!fileStillInUse(sql, path)) rmSync(join(filesDir, path), { force: true })
    forgetRemoval(sql, path)
  }
}

/** A start finishes the removals a stop interrupted. */
export function sweepAlbumRemovals(sql: Sql, filesDir: string): void {
  removeNotedFiles(sql, filesDir, pendingRemovals(sql))
}
