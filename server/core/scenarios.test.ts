// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ScenarioBook, parseScenario } from './scenarios'
import { startConfigBody, startTestServer, type TestServer } from '../testing'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

const start = (prefix = '') => server.post(`${prefix}/api/startConfigV2`, startConfigBody('device-A'))
const setScenario = (scenario: Record<string, unknown>) => server.post('/__dev/scenario', scenario)

describe('scenarios', () => {
  it('answers the next `times` calls with the given envelope, then normally again', async () => {
    await setScenario({ path: '/api/startConfigV2', bizStatus: 1001, bizMessage: '服务维护中', times: 2 })
    const answers = [await start(), await start('/env/test'), await start()]
    expect(answers[0].json).toEqual({ bizStatus: 1001, bizMessage: '服务维护中', data: null })
    expect(answers[1].json).toEqual({ bizStatus: 1001, bizMessage: '服务维护中', data: null })
    expect(answers[2].json).toMatchObject({ bizStatus: 0, uid: expect.any(String) })
  })

  it('keeps answering until reset when no times are given', async () => {
    await setScenario({ path: '/api/startConfigV2', bizStatus: 7 })
    for (let i = 0; i < 4; i++) expect((await start()).json.bizStatus).toBe(7)
    await server.post('/__dev/reset')
    expect((await start()).json.bizStatus).toBe(0)
  })

  it('still records the calls it answers', async () => {
    await setScenario({ path: '/api/startConfigV2', bizStatus: 7, times: 1 })
    await start('/env/pretest')
    const recorded = (await server.app.inject({ method: 'GET', url: '/__dev/requests' })).json()
    expect(recorded).toMatchObject([{ path: '/api/startConfigV2', env: 'pretest' }])
  })

  it('applies only to the environment it names', async () => {
    await setScenario({ path: '/api/startConfigV2', env: 'test', bizStatus: 9 })
    expect((await start('/env/test')).json.bizStatus).toBe(9)
    expect((await start('/env/prod')).json.bizStatus).toBe(0)
    expect((await start()).json.bizStatus).toBe(0)
  })

  it('delays the answer and then answers normally', async () => {
    await setScenario({ path: '/api/startConfigV2', delayMs: 60, times: 1 })
    const began = performance.now()
    const { json } = await start()
    expect(performance.now() - began).toBeGreaterThanOrEqual(55)
    expect(json.bizStatus).toBe(0)
  })

  it('drops the connection so the client sees a transfer failure', async () => {
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
    await setScenario({ path: '/api/startConfigV2', drop: true, times: 1 })
    const call = () =>
      fetch(`${address}/env/prod/api/startConfigV2`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(startConfigBody('device-A')),
      })
    await expect(call().then((response) => response.text())).rejects.toThrow()
    const after = await call()
    expect((await after.json()).bizStatus).toBe(0)
  })

  it('fails an injected call when dropping', async () => {
    await setScenario({ path: '/api/startConfigV2', drop: true, times: 1 })
    await expect(server.app.inject({ method: 'POST', url: '/api/startConfigV2' })).rejects.toThrow()
  })

  it('applies to other route modules too, such as the beacon', async () => {
    await setScenario({ path: '/1x1.gif', bizStatus: 3, times: 1 })
    const response = await server.app.inject({ method: 'GET', url: '/1x1.gif?itemId=x' })
    expect(response.json()).toMatchObject({ bizStatus: 3 })
  })

  it('answers with a chosen HTTP status', async () => {
    await setScenario({ path: '/api/startConfigV2', httpStatus: 502, times: 1 })
    const { statusCode, json } = await start()
    expect(statusCode).toBe(502)
    expect(json.bizStatus).toBe(-1)
  })

  it.each([
    ['an HTML error page', 502, undefined, '<html><body>Bad Gateway</body></html>', 'text/html'],
    ['an empty body', 200, 'application/json', '', 'application/json'],
    ['broken JSON', 500, 'application/json', '{"bizStatus":', 'application/json'],
  ])('answers %s as it is, with any status', async (_name, httpStatus, contentType, rawBody, type) => {
    await setScenario({ path: '/api/qimFetchThemes', httpStatus, rawBody, ...(contentType ? { contentType } : {}), times: 1 })
    const response = await server.app.inject({ method: 'POST', url: '/env/prod/api/qimFetchThemes', payload: {} })
    expect(response.statusCode).toBe(httpStatus)
    expect(response.headers['content-type']).toContain(type)
    expect(response.body).toBe(rawBody)
    const next = await server.app.inject({ method: 'POST', url: '/api/qimFetchThemes', payload: {} })
    expect(next.json()).toMatchObject({ bizStatus: 0 })
  })

  it('removes the scenario when times is 0', async () => {
    await setScenario({ path: '/api/startConfigV2', bizStatus: 7 })
    await setScenario({ path: '/api/startConfigV2', times: 0 })
    expect((await start()).json.bizStatus).toBe(0)
  })

  it('rejects a scenario without a path', async () => {
    const { statusCode, json } = await setScenario({ bizStatus: 1 })
    expect(statusCode).toBe(400)
    expect(json.error).toMatch(/path/)
  })
})

describe('parseScenario', () => {
  it.each([
    [null, 'body must be a JSON object'],
    [{ path: '/api/x', bizStatus: 'abc' }, 'bizStatus must be an integer'],
    [{ path: '/api/x', delayMs: -1 }, 'delayMs must be a number >= 0'],
    [{ path: '/api/x', times: 1.5 }, 'times must be an integer >= 0'],
    [{ path: '/api/x', env: 'staging' }, 'env must be "", "prod", "test" or "pretest"'],
    [{ path: '/api/x', rawBody: 5 }, 'rawBody must be a text of at most 1048576 characters'],
    [{ path: '/api/x', rawBody: '', contentType: 'text/html\r\nX-Evil: 1' }, 'contentType must be a media type such as "text/html"'],
  ])('explains what is wrong with %j', (body, message) => {
    expect(parseScenario(body)).toBe(message)
  })

  it('strips an env prefix from the path', () => {
    expect(parseScenario({ path: '/env/test/api/login', bizStatus: '5' })).toEqual({ path: '/api/login', bizStatus: 5 })
  })
})

describe('ScenarioBook', () => {
  it('prefers the env-specific scenario over the general one', () => {
    const book = new ScenarioBook()
    book.set({ path: '/api/x', bizStatus: 1 })
    book.set({ path: '/api/x', env: 'test', bizStatus: 2 })
    expect(book.take('/api/x', 'test')?.bizStatus).toBe(2)
    expect(book.take('/api/x', 'prod')?.bizStatus).toBe(1)
  })
})
