// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { devGuardFromEnv } from './devGuard'
import { startTestServer, type TestServer } from '../testing'

/** Spellings of one path that the router reads as the same route. */
function spellingsOf(url: string): string[] {
  const rest = url.slice('/__dev/'.length)
  // Percent-encodes the first character only: "reset" becomes "%72eset", since r is 0x72. Two hex
  // digits come out for any ASCII letter, as an escape requires.
  const encodeFirst = (text: string) => `%${text.charCodeAt(0).toString(16).toUpperCase()}${text.slice(1)}`
  return [url, `/%5F%5Fdev/${rest}`, `/__d%65v/${rest}`, `/__dev/${encodeFirst(rest)}`, `/%5f_dev/${rest}`]
}

/**
 * HEAD entries are left out, so the walks below send only the methods the endpoints were written
 * for.
 */
const devRoutesOf = (server: TestServer) => server.app.pelomiRoutes.filter((r) => r.url.startsWith('/__dev/') && r.method !== 'HEAD')

describe('every test endpoint, however its address is spelled', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ devGuard: { enabled: true, hosts: [] } })
  })
  afterAll(() => server.close())

  // Keeps the loops below honest: with an empty route list they would pass without sending a
  // request. Further endpoints may exist beside these four.
  it('has test endpoints to walk', () => {
    expect(devRoutesOf(server).map((r) => r.url)).toEqual(expect.arrayContaining(['/__dev/reset', '/__dev/requests', '/__dev/paid', '/__dev/refund']))
  })

  it.each([
    ['a foreign Host', { host: 'evil.example:8080' }],
    ['a foreign Origin', { host: '127.0.0.1:8080', origin: 'http://evil.example' }],
    ['a foreign Host with its own Origin', { host: 'evil.example', origin: 'http://evil.example' }],
  ])('refuses %s', async (_name, headers) => {
    // Walking the registered routes instead of a fixed list means a newly added test endpoint is
    // covered without editing this test.
    for (const route of devRoutesOf(server)) {
      for (const url of spellingsOf(route.url)) {
        // The guard runs in onRequest, before the body is parsed, so "{}" need not be a valid body
        // for the route. The cast only satisfies the type of inject.
        const reply = await server.app.inject({ method: route.method as 'GET', url, headers: { ...headers, 'content-type': 'application/json' }, payload: route.method === 'GET' ? undefined : '{}' })
        // Method and URL are part of the compared object so that a failure names the route and
        // spelling that got through.
        expect({ method: route.method, url, status: reply.statusCode }).toEqual({ method: route.method, url, status: 403 })
      }
    }
  })

  it('answers this machine at every spelling', async () => {
    for (const route of devRoutesOf(server)) {
      for (const url of spellingsOf(route.url)) {
        const reply = await server.app.inject({ method: route.method as 'GET', url, headers: { host: '127.0.0.1:8080', 'content-type': 'application/json' }, payload: route.method === 'GET' ? undefined : '{}' })
        // Only 403 and 404 are ruled out. An endpoint that rejects the empty body with another
        // status has still been reached, which is all this test asks.
        expect([403, 404]).not.toContain(reply.statusCode)
      }
    }
  })

  it('lets a no-cors post of another page reset nothing', async () => {
    // Set here and not in beforeAll, because the walk above also calls /__dev/reset on this shared
    // server.
    await server.post('/__dev/settings', { key: 'showPrivacyFlag', value: 0 })
    // Host is the server's own, so the refusal can only come from the foreign Origin. The escaped
    // path checks that the guard judges the matched route and not the URL text.
    const reply = await server.app.inject({ method: 'POST', url: '/%5F%5Fdev/reset', headers: { host: '127.0.0.1:8080', origin: 'http://evil.example', 'content-type': 'text/plain' }, payload: '' })
    expect(reply.statusCode).toBe(403)
    expect((await server.app.inject({ method: 'GET', url: '/__dev/settings' })).json().showPrivacyFlag).toBe(0)
  })
})

describe('with DEV_ENDPOINTS=0', () => {
  it('registers no test endpoint, so no spelling reaches one', async () => {
    // The switched-off server has no test endpoints to list, so the addresses to try are taken
    // from an enabled one. The array is a filtered copy and stays usable after that server closes.
    const on = await startTestServer({ devGuard: { enabled: true, hosts: [] } })
    const routes = devRoutesOf(on)
    await on.close()
    const server = await startTestServer({ devGuard: devGuardFromEnv({ DEV_ENDPOINTS: '0' }) })
    try {
      expect(devRoutesOf(server)).toEqual([])
      for (const route of routes) {
        for (const url of spellingsOf(route.url)) {
          const reply = await server.app.inject({ method: route.method as 'GET', url, headers: { 'content-type': 'application/json' }, payload: route.method === 'GET' ? undefined : '{}' })
          expect({ url, status: reply.statusCode }).toEqual({ url, status: 404 })
        }
      }
    } finally {
      await server.close()
    }
  })
})
