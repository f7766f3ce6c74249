// @vitest-environment node
import { request } from 'node:http'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'

let server: TestServer
// A new server for each test starts with an empty beacon log, so the tests can compare the whole
// log.
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * Reads back what the server recorded, through the dev endpoint.
 */
const beacons = async () => (await server.app.inject({ method: 'GET', url: '/__dev/beacons' })).json() as Array<{ query: string; env: string }>

describe('report beacon', () => {
  it.each(['/1x1.gif', '/stats/1x1.gif', '/env/prod/1x1.gif', '/env/test/stats/1x1.gif'])('%s answers a 1×1 GIF', async (url) => {
    const response = await server.app.inject({ method: 'GET', url: `${url}?itemId=openApp` })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/gif')
    // The raw bytes are decoded as an image, so a correct content type with a broken picture would
    // still fail.
    const meta = await sharp(response.rawPayload).metadata()
    expect(meta).toMatchObject({ format: 'gif', width: 1, height: 1 })
  })

  it.each([
    ['percent sequences', 'itemId=share&ext=a%26b%3Dc&from=homepage'],
    ['an empty itemId slot', '&from=homepage&ext=null&type_Id=Pelomi&userId='],
    ['encoded unicode and a nested query', 'itemId=btnBottom&subItemId=%E8%A1%A8%E6%83%85%E5%8C%85&ext=pages/index/index?a=1&b=2'],
    ['plus signs and doubled ampersands', 'itemId=a+b&&ext=%2B%20&openId='],
  ])('records the raw query unchanged: %s', async (_name, query) => {
    await server.app.inject({ method: 'GET', url: `/1x1.gif?${query}` })
    const [beacon] = await beacons()
    expect(beacon.query).toBe(query)
  })

  it('records the raw query of a real connection, even malformed escapes', async () => {
    // Port 0 lets the system pick a free port. A real connection is used so that the query passes
    // through Node's HTTP parser.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
    // %zz is not a valid escape and decodeURIComponent would throw on it, so the query only
    // survives if it is stored undecoded.
    const query = 'itemId=x&ext=a%26b|c&bad=%zz&openId='
    await new Promise<void>((resolve, reject) => {
      request(`${address}/stats/1x1.gif?${query}`, (response) => {
        // The body has to be drained, or 'end' never fires and the test hangs.
        response.resume()
        response.on('end', resolve)
      })
        .on('error', reject)
        .end()
    })
    expect((await beacons()).map((b) => b.query)).toEqual([query])
  })

  it('records the environment of the beacon', async () => {
    await server.app.inject({ method: 'GET', url: '/env/pretest/stats/1x1.gif?itemId=x' })
    expect(await beacons()).toMatchObject([{ query: 'itemId=x', env: 'pretest' }])
  })

  it('does not record beacons as API requests', async () => {
    await server.app.inject({ method: 'GET', url: '/1x1.gif?itemId=x' })
    // Beacons pass the same request hook but are kept in a log of their own.
    expect((await server.app.inject({ method: 'GET', url: '/__dev/requests' })).json()).toEqual([])
  })
})
