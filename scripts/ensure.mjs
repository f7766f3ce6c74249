// Shared steps of the two README commands: install what is missing, find a browser.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { delimiter, join } from 'node:path'

import { installNeeded, recordInstall } from './installState.mjs'
import { root } from './root.mjs'

export { root }

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.status !== 0) {
    console.error(`\n✗ ${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`)
    process.exit(result.status || 1)
  }
}

function nativeModulesWork() {
  const require = createRequire(join(root, 'package.json'))
  try {
    const Database = require('better-sqlite3')
    new Database(':memory:').close()
    require('sharp')
    return true
  } catch {
    return false
  }
}

/** Installs the locked dependencies when they are missing or the lock file's content changed. */
export function ensureDependencies() {
  const needed = installNeeded(root)
  if (needed || !nativeModulesWork()) {
    console.log(
      needed === 'missing'
        ? '• First start: installing dependencies (npm ci). On a fresh machine this takes one to two minutes,\n' +
            '  most of it building the SQLite driver for this Node; later starts skip this step.'
        : '• Dependencies changed: installing them (npm ci, about a minute)…',
    )
    run('npm', ['ci', '--no-audit', '--no-fund'])
    if (!nativeModulesWork()) {
      console.error('✗ better-sqlite3 or sharp did not build; see the npm output above.')
      process.exit(1)
    }
  }
  recordInstall(root)
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name)
    if (dir && existsSync(candidate)) return candidate
  }
  return undefined
}

const BROWSERS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** The Chromium to drive: CHROMIUM_PATH, else one on PATH, else Debian's package when we may install it. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (existsSync(configured)) return configured
    console.error(`✗ CHROMIUM_PATH points at ${configured}, which does not exist.`)
    process.exit(1)
  }
  const found = BROWSERS.map(onPath).find(Boolean)
  if (found) return found
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("• No Chromium found: installing Debian's chromium package…")
    run('apt-get', ['update', '-qq'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    const installed = BROWSERS.map(onPath).find(Boolean)
    if (installed) return installed
  }
  console.error('✗ No Chromium found for the end-to-end tests. Install Chromium, or set CHROMIUM_PATH to its executable.')
  process.exit(1)
}

export async function buildApp() {
  console.log('• Building the app (a few seconds)…')
  const { makeSplashVideo } = await import('./make-splash-video.mjs')
  await makeSplashVideo()
  const { writeAndroidPrivacyFile } = await import('./android-privacy.mjs')
  await writeAndroidPrivacyFile()
  // The prompt file's step runs Vite's dev server, which sets NODE_ENV to development in this
  // process; the build must not inherit it, or it ships Vue's development build.
  run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    env: { ...process.env, NODE_ENV: 'production' },
  })
}

export function gitRevision() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root }).toString().trim()
  } catch {
    return 'dev'
  }
}
