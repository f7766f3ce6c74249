// Whether node_modules matches package-lock.json, judged by the lock file's content: a copied or
// checked-out tree whose file dates moved still counts as installed.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Written into node_modules after each install, so deleting node_modules forgets it too. */
export const RECORD_NAME = '.pelomi-install.json'

export const lockDigest = (root) => createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex')

function recordedDigest(root) {
  try {
    const record = JSON.parse(readFileSync(join(root, 'node_modules', RECORD_NAME), 'utf8'))
    return typeof record?.lockSha256 === 'string' ? record.lockSha256 : null
  } catch {
    return null
  }
}

/**
 * 'missing' (never installed), 'changed' (the lock's content differs from the last install's) or
 * null (up to date). A tree installed before installs were recorded falls back to npm's own
 * marker being newer than the lock, once; the caller records it then.
 */
export function installNeeded(root) {
  const marker = join(root, 'node_modules', '.package-lock.json')
  if (!existsSync(marker)) return 'missing'
  const recorded = recordedDigest(root)
  if (recorded !== null) return recorded === lockDigest(root) ? null : 'changed'
  return statSync(marker).mtimeMs < statSync(join(root, 'package-lock.json')).mtimeMs ? 'changed' : null
}

export function recordInstall(root) {
  writeFileSync(join(root, 'node_modules', RECORD_NAME), JSON.stringify({ lockSha256: lockDigest(root) }) + '\n')
}
