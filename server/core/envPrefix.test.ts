// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { normalizeApiPath, splitEnvPrefix } from './envPrefix'
import { startConfigBody, startTestServer, type TestServer } from '../testing'

describe('splitEnvPrefix', () => {
  // A prefix counts only when the path ends there or a slash follows, so "/env/testing/api/x" is
  // not read as test. "/env/prod" leaves an empty remainder, which becomes "/". The query is cut
  // off before any prefix is compared.
  it.each([
    ['/api/startConfigV2', '', '/api/startConfigV2'],
    ['/env/prod/api/startConfigV2', 'prod', '/api/startConfigV2'],
    ['/env/test/api/login?x=1', 'test', '/api/login'],
    ['/env/pretest/photoAlbum/delImg', 'pretest', '/photoAlbum/delImg'],
    ['/env/testing/api/x', '', '/env/testing/api/x'],
    ['/env/prod', 'prod', '/'],
  ])('splits %s into env "%s" and %s', (url, env, path) => {
    expect(splitEnvPrefix(url)).toEqual({ env, path })
  })

  // Trimming comes first, then the leading slash, then the prefix split. Without that order the
  // padded "/env/test/api/login" would not start with a known prefix.
  it.each([
    ['api/login', '/api/login'],
    ['  /env/test/api/login ', '/api/login'],
  ])('normalizes the scenario path %j to %s', (input, expected) => {
    expect(normalizeApiPath(input)).toBe(expected)
  })
})

describe('API routes under environment prefixes', () => {
  let server: TestServer
  // A new server for each test, because the exact list of recorded requests expected below leaves
  // no room for entries from another test.
  beforeEach(async () => {
    server = await startTestServer()
  })
  afterEach(async () => {
    await server.close()
  })

  it('answers and records every prefix with its env and the plain path', async () => {
    for (const prefix of ['', '/env/prod', '/env/test', '/env/pretest']) {
      const { statusCode, json } = await server.post(`${prefix}/api/startConfigV2`, startConfigBody('device-A'))
      expect(statusCode).toBe(200)
      expect(json.bizStatus).toBe(0)
    }
    const recorded = (await server.app.inject({ method: 'GET', url: '/__dev/requests' })).json()
    expect(recorded.map((r: { env: string; path: string }) => [r.env, r.path])).toEqual([
      ['', '/api/startConfigV2'],
      ['prod', '/api/startConfigV2'],
      ['test', '/api/startConfigV2'],
      ['pretest', '/api/startConfigV2'],
    ])
    // Index 2 is the /env/test call, as the entries follow the order in which the prefixes were
    // posted.
    expect(recorded[2].body).toEqual(startConfigBody('device-A'))
  })

  it('filters recorded requests by path', async () => {
    await server.post('/api/startConfigV2', startConfigBody('device-A'))
    await server.post('/api/notBuiltYet', { a: 1 })
    const only = (await server.app.inject({ method: 'GET', url: '/__dev/requests?path=/api/notBuiltYet' })).json()
    // toMatchObject ignores extra fields of an entry but not extra entries, so an unfiltered
    // startConfigV2 call would fail here. It also shows that calls to a path without its own
    // handler are recorded.
    expect(only).toMatchObject([{ path: '/api/notBuiltYet', body: { a: 1 } }])
  })

  it('answers an unknown API path with a 404 envelope', async () => {
    const { statusCode, json } = await server.post('/env/test/api/notBuiltYet', {})
    expect(statusCode).toBe(404)
    expect(json).toMatchObject({ bizStatus: 404, data: null })
  })
})
