// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { devGuardFromEnv } from './devGuard'
import { startTestServer, type TestServer } from '../testing'

// One server is shared by all cases here, so a setting changed in one would be seen by the next.
// The last test relies on that state: it expects showPrivacyFlag to still read 1.
describe('/__dev/ doors', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ devGuard: { enabled: true, hosts: ['pelomi.test'] } })
  })
  afterAll(() => server.close())

  it.each([
    ['a tool on this machine (no Origin)', '127.0.0.1:8080', undefined, 200],
    ['localhost', 'localhost:8080', undefined, 200],
    ['an address of this machine on the network', '192.168.1.20:8080', undefined, 200],
    ['IPv6 loopback', '[::1]:8080', undefined, 200],
    ['a configured host name', 'pelomi.test:8080', undefined, 200],
    ['a page of this server', '127.0.0.1:8080', 'http://127.0.0.1:8080', 200],
    ['a page of another site', '127.0.0.1:8080', 'http://evil.example', 403],
    ['a page on another port', '127.0.0.1:8080', 'http://127.0.0.1:9999', 403],
    ['a sandboxed page (Origin null)', '127.0.0.1:8080', 'null', 403],
    ['a rebound host name', 'evil.example:8080', undefined, 403],
    ['a rebound host name with its own Origin', 'evil.example:8080', 'http://evil.example:8080', 403],
  ])('answers %s with %i', async (_name, host, origin, status) => {
    const headers: Record<string, string> = { host, 'content-type': 'application/json' }
    // A missing Origin must stay off the request, because isOwnOrigin accepts only undefined as
    // "no page". The string "null" is truthy and is therefore sent.
    if (origin) headers.origin = origin
    const reset = await server.app.inject({ method: 'POST', url: '/__dev/reset', headers, payload: '{}' })
    expect(reset.statusCode).toBe(status)
    const read = await server.app.inject({ method: 'GET', url: '/__dev/requests', headers })
    expect(read.statusCode).toBe(status)
  })

  it('lets a plain form or text body change no setting', async () => {
    // The value 0 differs from the 1 read back below, so a write that slipped through would show.
    const payload = JSON.stringify({ key: 'showPrivacyFlag', value: 0 })
    for (const type of ['text/plain', 'application/x-www-form-urlencoded']) {
      const reply = await server.app.inject({ method: 'POST', url: '/__dev/settings', headers: { 'content-type': type }, payload })
      // 400 rather than 403: no foreign Host or Origin is sent, so the guard lets the request pass
      // and the body type is what gets it refused.
      expect(reply.statusCode).toBe(400)
    }
    expect((await server.app.inject({ method: 'GET', url: '/__dev/settings' })).json().showPrivacyFlag).toBe(1)
  })
})

describe('switching the test endpoints off', () => {
  it('answers every /__dev/ path with 404 while the API keeps working', async () => {
    const server = await startTestServer({ devGuard: devGuardFromEnv({ DEV_ENDPOINTS: '0' }) })
    try {
      for (const [method, url] of [['GET', '/__dev/requests'], ['POST', '/__dev/reset'], ['POST', '/__dev/scenario'], ['POST', '/__dev/paid']] as const) {
        expect((await server.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode).toBe(404)
      }
      // Shows that the 404s above come from absent routes and not from a server that answers
      // nothing.
      expect((await server.post('/api/startConfigV2', {})).json.bizStatus).toBe(0)
    } finally {
      await server.close()
    }
  })

  it('reads the switch and the own host names from the environment', () => {
    expect(devGuardFromEnv({})).toEqual({ enabled: true, hosts: [] })
    // " B.test" is trimmed and lowercased to match what hostnameOf returns for a request, then
    // HOST is appended. The absent PUBLIC_ORIGIN yields an empty string, which the filter drops.
    expect(devGuardFromEnv({ DEV_ENDPOINTS: '0', DEV_HOSTS: 'a.test, B.test', HOST: 'box.lan' })).toEqual({ enabled: false, hosts: ['a.test', 'b.test', 'box.lan'] })
  })
})
