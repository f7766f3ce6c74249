// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'

describe('without a built app', () => {
  let server: TestServer
  beforeAll(async () => {
    // No distDir is passed, so the root path has to answer with the start hint.
    server = await startTestServer()
  })
  afterAll(async () => {
    await server.close()
  })

  it('tells the user to run npm start', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/text\/html/)
    expect(response.body).toContain('npm start')
  })
})

describe('with a built app', () => {
  let server: TestServer
  let distDir: string
  beforeAll(async () => {
    distDir = mkdtempSync(join(tmpdir(), 'pelomi-dist-'))
    mkdirSync(join(distDir, 'assets'))
    // Must exist before the server starts: installSpa looks for index.html once, while
    // registering, to choose between the built app and the hint.
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>')
    writeFileSync(join(distDir, 'assets', 'main.js'), 'console.log(1)')
    // Lies outside assets and is neither a page nor the worker, so it stands for the files that
    // get the one-hour cache rule.
    writeFileSync(join(distDir, 'favicon.ico'), 'icon')
    writeFileSync(join(distDir, 'sw.js'), 'self')
    // The build writes compressed copies beside each file; their content tells which one was sent.
    writeFileSync(join(distDir, 'assets', 'main.js.br'), 'brotli bytes')
    writeFileSync(join(distDir, 'assets', 'main.js.gz'), 'gzip bytes')
    server = await startTestServer({ distDir })
  })
  afterAll(async () => {
    await server.close()
    // The folder goes only after the server that reads from it has closed.
    rmSync(distDir, { recursive: true, force: true })
  })

  // The root is the static index; the other two match no file and reach the not-found handler,
  // which sends the page because their path has no extension once the query is cut off.
  it.each(['/', '/pages/index/index', '/packages/picture/index?id=3'])('answers index.html for the page path %s', async (url) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('<div id="app"></div>')
  })

  it('serves the built files', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/main.js' })
    expect(response.body).toBe('console.log(1)')
  })

  // Each row holds the request's Accept-Encoding, the expected Content-Encoding and the body. With
  // identity the plain file is sent and the header is absent, hence undefined.
  it.each([
    ['br, gzip, deflate', 'br', 'brotli bytes'],
    ['gzip', 'gzip', 'gzip bytes'],
    ['identity', undefined, 'console.log(1)'],
  ])('answers Accept-Encoding %j with the %s copy', async (accept, encoding, body) => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/main.js', headers: { 'accept-encoding': accept } })
    expect(response.headers['content-encoding']).toBe(encoding)
    // The type must be that of main.js even when the bytes come from main.js.br or main.js.gz.
    expect(response.headers['content-type']).toMatch(/javascript/)
    // Without Vary, a shared cache could hand the brotli copy to a client that only reads gzip.
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    expect(response.body).toBe(body)
  })

  it.each([
    ['/assets/main.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/my/index', 'no-cache'],
    ['/favicon.ico', 'public, max-age=3600'],
    ['/sw.js', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    // Asking for brotli makes the first row also cover a compressed copy: main.js.br still has to
    // count as a hashed file.
    const response = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cacheControl)
  })

  // In the not-found handler the first three are told apart from pages by their prefix alone, the
  // last by its extension alone, and the missing asset by either.
  it.each(['/__dev/nothing', '/media/nothing', '/env/test/nothing', '/assets/gone-1234.js', '/apple-touch-icon-precomposed.png'])('answers a JSON 404 for the server path %s', async (url) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ error: 'not found' })
  })

  it('serves uploaded files from the data folder', async () => {
    // Written while the server is already running, as an upload would be, so the file has to be
    // found at request time.
    writeFileSync(join(server.app.pelomi.paths.files, 'face.txt'), 'face')
    const response = await server.app.inject({ method: 'GET', url: '/files/face.txt' })
    expect(response.body).toBe('face')
  })
})
