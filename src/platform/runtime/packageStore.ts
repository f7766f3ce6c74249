import type { UpdatePackageEntry } from '../../../contract/update'

/** Where the service worker finds the installed script package (shared with the worker). */
export const INSTALLED_CACHE = 'pelomi-installed'
export const INSTALLED_ENTRY = '/__pelomi/installed-package'
export const PACKAGE_CACHE_PREFIX = 'pelomi-package-'

export interface VerifiedPackage {
  version: string
  files: UpdatePackageEntry[]
}

/** Keeps verified script packages where the next start runs them. */
export interface PackageStore {
  install(pkg: VerifiedPackage): Promise<void>
  /** The version the next start runs, "" when none is installed. */
  installedVersion(): Promise<string>
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(base64)
  const out = new Uint8Array(new ArrayBuffer(bin.length))
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/**
 * The browser's package store, in Cache Storage: the whole package goes into a cache of its own
 * first, then the pointer names it (the switch), then older packages go. A start before the
 * pointer moved runs the package it ran before. Only the app's worker runs an installed package:
 * where none is active (blocked, not supported) nothing is installed, or every restart would
 * start the old version and fetch the package again.
 */
export function createCachePackageStore(caches: CacheStorage | undefined, origin: string, workerActive: () => Promise<boolean>): PackageStore {
  const pointerUrl = new URL(INSTALLED_ENTRY, origin).href
  return {
    async install({ version, files }) {
      if (!caches) throw new Error('no package storage on this page')
      if (!(await workerActive())) throw new Error('no worker runs installed packages on this page')
      const name = PACKAGE_CACHE_PREFIX + version
      const cache = await caches.open(name)
      for (const file of files) {
        await cache.put(new URL(file.path, origin).href, new Response(bytesOf(file.data), { headers: { 'content-type': file.type } }))
      }
      const pointer = await caches.open(INSTALLED_CACHE)
      await pointer.put(pointerUrl, new Response(JSON.stringify({ version, cache: name }), { headers: { 'content-type': 'application/json' } }))
      for (const key of await caches.keys()) {
        if (key.startsWith(PACKAGE_CACHE_PREFIX) && key !== name) await caches.delete(key)
      }
    },
    async installedVersion() {
      if (!caches) return ''
      const response = await (await caches.open(INSTALLED_CACHE)).match(pointerUrl)
      const body = response ? ((await response.json().catch(() => null)) as { version?: unknown } | null) : null
      return typeof body?.version === 'string' ? body.version : ''
    },
  }
}

/** An in-memory store for tests: what was installed, in order. */
export function createMemoryPackageStore(): PackageStore & { installed: VerifiedPackage[] } {
  const installed: VerifiedPackage[] = []
  return {
    installed,
    async install(pkg) {
      installed.push(pkg)
    },
    installedVersion: async () => installed.at(-1)?.version ?? '',
  }
}
