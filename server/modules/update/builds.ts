import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { extname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createHash, createPublicKey, type KeyObject } from 'node:crypto'
import type { UpdatePackageEntry } from '../../../contract/update'
import { updatePackage } from './package'

/** Versions a package is built for: dotted numbers only (they name folders and an env value). */
export const PACKAGE_VERSION = /^\d{1,4}(\.\d{1,4}){1,3}$/

const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url))

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.svga': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
}

/** Builds the app at a version into `outDir` (a vite build in a process of its own). */
export type AppBuilder = (version: string, outDir: string) => Promise<void>

export const viteBuild: AppBuilder = (version, outDir) =>
  new Promise((resolve, reject) => {
    const vite = join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
    const child = spawn(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: REPO_ROOT,
      env: { ...process.env, VITE_SCRIPT_VERSION: version },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let errors = ''
    child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)))
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the app build for ${version} failed (${code}): ${errors.trim()}`))))
  })

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(entries.map((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)])))
  return nested.flat()
}

/** Every file of a build as the app's origin serves it; the compressed copies stay behind. */
export async function packageEntries(appDir: string): Promise<UpdatePackageEntry[]> {
  const files = (await filesUnder(appDir)).filter((file) => !/\.(br|gz)$/.test(file)).sort()
  return Promise.all(
    files.map(async (file) => ({
      path: '/' + relative(appDir, file).split(sep).join('/'),
      type: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      data: (await readFile(file)).toString('base64'),
    })),
  )
}

export interface PackageBuilds {
  /** The signed package file of a version: built once (the app, then the package) and kept. */
  packageFile(version: string): Promise<string>
  /** Whether the package of a version is built and ready to send. */
  ready(version: string): boolean
}

/**
 * Hot-update packages made of real builds of the app, kept under `dir/<version>/`. A build runs in
 * a process of its own, so requests go on meanwhile; callers that ask during a build share it.
 */
export function createPackageBuilds(dir: string, signingKey: () => KeyObject, build: AppBuilder = viteBuild): PackageBuilds {
  const running = new Map<string, Promise<string>>()
  // Named after the signing key: a package signed with another key is made again.
  const keyTag = () => createHash('sha256').update(createPublicKey(signingKey()).export({ type: 'spki', format: 'der' })).digest('hex').slice(0, 12)
  const fileOf = (version: string) => join(dir, version, `package-${keyTag()}.wgt`)

  async function make(version: string): Promise<string> {
    const appDir = join(dir, version, 'app')
    if (!existsSync(join(appDir, 'index.html'))) {
      const temp = join(dir, version, `app-building-${process.pid}-${Date.now()}`)
      await mkdir(temp, { recursive: true })
      try {
        await build(version, temp)
        await rm(appDir, { recursive: true, force: true })
        await rename(temp, appDir)
      } finally {
        await rm(temp, { recursive: true, force: true })
      }
    }
    const document = JSON.stringify(updatePackage(version, signingKey(), await packageEntries(appDir)))
    const file = fileOf(version)
    await writeFile(`${file}.part`, document)
    await rename(`${file}.part`, file)
    return file
  }

  return {
    ready: (version) => existsSync(fileOf(version)),
    packageFile(version) {
      if (!PACKAGE_VERSION.test(version)) return Promise.reject(new Error(`no package version: ${version}`))
      if (existsSync(fileOf(version))) return Promise.resolve(fileOf(version))
      let job = running.get(version)
      if (!job) {
        job = make(version).finally(() => running.delete(version))
        running.set(version, job)
      }
      return job
    },
  }
}
