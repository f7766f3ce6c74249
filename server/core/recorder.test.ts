// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { boundedBody, Recorder } from './recorder'
import { appUser, solidPhoto } from '../testing/users'
import { startTestServer, type TestServer } from '../testing'

describe('request recorder', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('records an upload file part by name, type and size, never its bytes', async () => {
    const user = await appUser(server, 'recorded-upload')
    const bytes = await solidPhoto({ r: 1, g: 2, b: 3 }, 400, 400)
    await user.upload('/api/qimUploadImage', { field: 'photo', bytes, name: 'me.png', type: 'image/png' }, { note: 'n'.repeat(10_000) })
    const recorded = server.app.pelomi.recorder.requests.at(-1)?.body as Record<string, unknown>
    expect(recorded.photo).toEqual({ name: 'me.png', type: 'image/png', size: bytes.length })
    expect(String(recorded.note).length).toBeLessThan(2100)
    expect(recorded.zopuserid).toBe(user.uid)
  })

  it('keeps a big body as a short summary and small bodies as they came', () => {
    const small = { themeId: 1, clientEnv: { deviceId: 'd', openId: 'o' }, list: [1, 2] }
    expect(boundedBody(small)).toEqual(small)
    const wide = boundedBody(Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`k${i}`, 'v'.repeat(2000)])))
    expect(JSON.stringify(wide).length).toBeLessThan(33 * 1024)
    expect(wide).toMatchObject({ truncated: true })
  })

  it('stays within its memory budget however large the bodies are', () => {
    const recorder = new Recorder()
    const body = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`k${i}`, 'x'.repeat(600)]))
    for (let i = 0; i < 3000; i++) recorder.recordRequest({ path: '/api/x', env: '', method: 'POST', body: { ...body, i } })
    const kept = recorder.requests
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(17 * 1024 * 1024)
    expect(kept.length).toBeLessThan(3000)
    expect((kept.at(-1)?.body as { i: number }).i).toBe(2999)
  })
})
