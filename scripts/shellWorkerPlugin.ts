import { createHash } from 'node:crypto'
import { copyFile, mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { build, type Plugin } from 'vite'

/** Where the worker lives: the root, so that it answers every page of the app. */
export const SHELL_WORKER_FILE = 'sw.js'
const WORKER_SOURCE = 'src/platform/serviceWorker/shellWorker.ts'

/**
 * Not kept ahead: compressed copies (the worker stores what the server sends), the worker
 * itself, the video's source stamp, and the Chinese font's slices (kept one by one as the page uses
 * them, and never on a machine that has the font of its own).
 */
const LEFT_OUT = [/\.(br|gz)$/, /^sw\.js$/, /\.source$/, /\.woff2$/]
const HASHED = /^assets\//

export interface ShellFile {
  url: string
  revision: string | null
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(entries.map((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)])))
  return nested.flat()
}

/** The built app's files the worker keeps, with a revision for those whose name does not change. */
export async function shellFiles(outDir: string): Promise<ShellFile[]> {
  const files: ShellFile[] = []
  for (const file of (await filesUnder(outDir)).sort()) {
    const name = relative(outDir, file).split('\\').join('/')
    if (LEFT_OUT.some((pattern) => pattern.test(name))) continue
    const revision = HASHED.test(name) ? null : createHash('md5').update(await readFile(file)).digest('hex')
    files.push({ url: `/${name}`, revision })
  }
  return files
}

/**
 * Builds the worker beside the app once the app is written, with the list of the app's files
 * written into it: a new build is a new worker, which fetches what changed.
 */
export function shellWorker(): Plugin {
  let root = ''
  let outDir = ''
  return {
    name: 'pelomi:shell-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const files = await shellFiles(outDir)
      const tmpDir = await mkdtemp(join(tmpdir(), 'pelomi-worker-'))
      await build({
        configFile: false,
        root,
        logLevel: 'warn',
        publicDir: false,
        define: { __SHELL_FILES__: JSON.stringify(files), 'process.env.NODE_ENV': '"production"' },
        build: {
          outDir: tmpDir,
          emptyOutDir: true,
          copyPublicDir: false,
          minify: true,
          lib: { entry: resolve(root, WORKER_SOURCE), formats: ['iife'], name: 'pelomiShellWorker', fileName: () => SHELL_WORKER_FILE },
        },
      })
      await copyFile(join(tmpDir, SHELL_WORKER_FILE), join(outDir, SHELL_WORKER_FILE))
      await rm(tmpDir, { recursive: true, force: true })
    },
  }
}
