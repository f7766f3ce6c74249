// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createCachePackageStore, INSTALLED_CACHE, INSTALLED_ENTRY } from './packageStore'

/**
 * Cache keys are absolute URLs. Node has no page address to resolve a path against, so match
 * resolves "/index.html" against this origin to reach the key that put stored.
 */
const ORIGIN = 'http://127.0.0.1:8080'

/** Cache Storage over maps, logging each write in order. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>()
  const log: string[] = []
  const caches = {
    async open(name: string) {
      // Opening a name creates its cache, as in a browser, which lets a test seed an older package
      // just by opening it.
      if (!stores.has(name)) stores.set(name, new Map())
      const store = stores.get(name)!
      return {
        async put(url: string, response: Response) {
          log.push(`put ${name} ${new URL(url).pathname}`)
          store.set(url, response)
        },
        async match(url: string) {
          // A response body can be read once, so a clone is handed out and the stored response
          // stays readable for the next match.
          return store.get(new URL(url, ORIGIN).href)?.clone()
        },
      }
    },
    async keys() {
      return [...stores.keys()]
    },
    async delete(name: string) {
      log.push(`delete ${name}`)
      return stores.delete(name)
    },
  }
  return { caches: caches as unknown as CacheStorage, stores, log }
}

const APP = [{ path: '/index.html', type: 'text/html', data: Buffer.from('<html>').toString('base64') }]

describe('package store in Cache Storage', () => {
  it('writes the whole package first, then the pointer, then drops older packages', async () => {
    const { caches, stores, log } = memoryCaches()
    // Two caches from before the install: one carries the package prefix and must go, the other
    // does not and must survive.
    await caches.open('pelomi-package-5.3.2')
    await caches.open('pelomi-fonts')
    const store = createCachePackageStore(caches, ORIGIN, async () => true)
    await store.install({ version: '5.3.4', files: APP })
    // The order is the guarantee: if writing stops before the pointer is put, the pointer still
    // names the earlier package, whose cache has not been deleted yet.
    expect(log).toEqual(['put pelomi-package-5.3.4 /index.html', `put ${INSTALLED_CACHE} ${INSTALLED_ENTRY}`, 'delete pelomi-package-5.3.2'])
    expect([...stores.keys()].sort()).toEqual(['pelomi-fonts', INSTALLED_CACHE, 'pelomi-package-5.3.4'].sort())
    expect(await store.installedVersion()).toBe('5.3.4')
    const page = await (await caches.open('pelomi-package-5.3.4')).match('/index.html')
    expect([page?.headers.get('content-type'), await page?.text()]).toEqual(['text/html', '<html>'])
  })

  it('installs nothing where no worker would run the package', async () => {
    const { caches, log } = memoryCaches()
    const store = createCachePackageStore(caches, ORIGIN, async () => false)
    await expect(store.install({ version: '5.3.4', files: APP })).rejects.toThrow('no worker')
    // The worker check comes before the first write, so a refusal leaves neither a put nor a
    // delete behind.
    expect(log).toEqual([])
  })
})
