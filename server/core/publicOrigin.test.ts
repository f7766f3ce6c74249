// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { publicOriginFromEnv } from './publicOrigin'
import { appUser, fixturePhoto, multipartForm, type Json } from '../testing/users'
import { startTestServer, type TestServer } from '../testing'

const FORGED = { host: 'evil.example', 'x-forwarded-host': 'evil.example' }

/** Every text in a reply that looks like an address. */
function addressesIn(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string' && /^https?:\/\//.test(value)) found.push(value)
  else if (Array.isArray(value)) for (const item of value) addressesIn(item, found)
  else if (value && typeof value === 'object') for (const item of Object.values(value)) addressesIn(item, found)
  return found
}

describe('addresses in replies', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ publicOrigin: 'https://pelomi.example' })
  })
  afterAll(() => server.close())

  it('are built on the configured origin, whatever Host the request names', async () => {
    const user = await appUser(server, 'forged-host')
    const call = async (path: string, body: Json = {}) =>
      (await server.app.inject({ method: 'POST', url: path, headers: { ...FORGED, 'content-type': 'application/json' }, payload: JSON.stringify({ ...body, clientEnv: user.clientEnv }) })).json()
    const form = multipartForm({ userId: user.uid, ...user.clientEnv, themeId: '0', gender: '2', tid: '0' }, { field: 'photos', bytes: fixturePhoto('face') })
    await server.post('/__dev/settings', { key: 'appUpdateInfo', value: true })
    const replies = [
      await call('/api/startConfigV2', { code: '', path: 'pages/index/index' }),
      await call('/api/qimFetchThemes', { gender: 2, tabId: 0 }),
      await call('/api/fetchChargeList'),
      (await server.app.inject({ method: 'POST', url: '/api/qimUploadImg2', headers: { ...form.headers, ...FORGED }, payload: form.payload })).json(),
      await call('/api/fetchUploadHisImg'),
    ]
    const addresses = replies.flatMap((reply) => addressesIn(reply))
    const ours = addresses.filter((a) => !a.startsWith('https://mp.weixin.qq.com/'))
    expect(ours.length).toBeGreaterThan(10)
    expect(ours.filter((a) => !a.startsWith('https://pelomi.example/'))).toEqual([])
  })
})

describe('PUBLIC_ORIGIN', () => {
  it.each([
    ['https://pelomi.example.com', 'https://pelomi.example.com'],
    ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080'],
    ['', undefined],
  ])('reads %j as %j', (value, origin) => {
    expect(publicOriginFromEnv({ PUBLIC_ORIGIN: value })).toBe(origin)
  })

  it.each(['pelomi.example.com', 'https://pelomi.example.com/app', 'ftp://pelomi.example.com', 'https://user:pw@pelomi.example.com'])('refuses %j at the start', (value) => {
    expect(() => publicOriginFromEnv({ PUBLIC_ORIGIN: value })).toThrow(/PUBLIC_ORIGIN/)
  })

  it('defaults to the address the server listens on', async () => {
    const server = await startTestServer()
    try {
      await server.app.listen({ port: 0, host: '127.0.0.1' })
      const port = (server.app.server.address() as { port: number }).port
      const feed = await server.app.inject({ method: 'POST', url: '/api/qimFetchThemes', headers: { ...FORGED, 'content-type': 'application/json' }, payload: '{"gender":2}' })
      const addresses = addressesIn(feed.json())
      expect(addresses.length).toBeGreaterThan(0)
      expect(addresses.every((a) => a.startsWith(`http://127.0.0.1:${port}/`))).toBe(true)
    } finally {
      await server.close()
    }
  })
})
