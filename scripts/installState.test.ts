// @vitest-environment node
import { cpSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { installNeeded, recordInstall } from './installState.mjs'

/**
 * Folders the tests create are listed here, so the hook below deletes them even after a failed
 * test.
 */
const folders: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test starts with none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/** A project folder with a lock file and, unless told otherwise, an installed node_modules. */
function project({ installed = true } = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'pelomi-install-'))
  folders.push(root)
  writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion":3,"packages":{"node_modules/a":{"version":"1.0.0"}}}')
  if (installed) {
    mkdirSync(join(root, 'node_modules'))
    // The check looks only at this marker's presence and date, so an empty object will do.
    writeFileSync(join(root, 'node_modules', '.package-lock.json'), '{}')
  }
  return root
}

const setTime = (file: string, seconds: number) => utimesSync(file, seconds, seconds)

describe('install check', () => {
  it('installs when node_modules was never installed', () => {
    expect(installNeeded(project({ installed: false }))).toBe('missing')
  })

  it('keeps a recorded install whose lock file only got a newer date (a copied tree)', () => {
    const root = project()
    recordInstall(root)
    const copy = mkdtempSync(join(tmpdir(), 'pelomi-install-copy-'))
    folders.push(copy)
    cpSync(root, copy, { recursive: true })
    // These dates alone would give 'changed', the marker being far older than the lock. The record
    // copied along with node_modules is consulted first, and its digest still matches, hence null.
    setTime(join(copy, 'node_modules', '.package-lock.json'), 1_000)
    setTime(join(copy, 'package-lock.json'), 2_000_000_000)
    expect(installNeeded(copy)).toBeNull()
  })

  it('installs again when the lock file content changed, whatever its date', () => {
    const root = project()
    recordInstall(root)
    writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion":3,"packages":{"node_modules/a":{"version":"1.0.1"}}}')
    // Set after the write, which would move the date again. The lock now looks older than the
    // marker, so only the digest can reveal the change.
    setTime(join(root, 'package-lock.json'), 1_000)
    expect(installNeeded(root)).toBe('changed')
  })

  it.each([
    ['older', 2_000, 1_000, null],
    ['newer', 1_000, 2_000, 'changed'],
  ])('judges a tree installed before installs were recorded by the lock being %s than npm’s marker', (_, markerAt, lockAt, expected) => {
    // Without recordInstall there is no digest and the dates decide: marker 2000 against lock 1000
    // gives null, the reverse 'changed'.
    const root = project()
    setTime(join(root, 'node_modules', '.package-lock.json'), markerAt)
    setTime(join(root, 'package-lock.json'), lockAt)
    expect(installNeeded(root)).toBe(expected)
  })
})
