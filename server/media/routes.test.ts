// @vitest-environment node
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { decodeSvga } from './svga'
import { startTestServer, type TestServer } from '../testing'

let server: TestServer
// Every test gets its own server, so no test depends on what an earlier one requested.
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * inject runs the request through Fastify's routing without opening a network port.
 */
const get = (url: string) => server.app.inject({ method: 'GET', url })

describe('/media/', () => {
  it.each([
    ['png', 'image/png'],
    ['jpg', 'image/jpeg'],
    ['webp', 'image/webp'],
  ] as const)('serves a template picture of the asked size as %s', async (ext, type) => {
    const response = await get(`/media/picture/theme-5.${ext}?w=200&h=260&title=%E5%8F%A4%E9%A3%8E`)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe(type)
    // Reads the size and format from the image bytes themselves, since a correct header alone
    // proves nothing about the body. sharp reports jpg as 'jpeg'.
    expect(await sharp(response.rawPayload).metadata()).toMatchObject({ width: 200, height: 260, format: ext === 'jpg' ? 'jpeg' : ext })
  })

  it('serves the sample SVGA file', async () => {
    const response = await get('/media/svga/sample.svga')
    expect(response.statusCode).toBe(200)
    expect(decodeSvga(response.rawPayload).params.frames).toBe(40)
  })

  it('lists the animations with their slots', async () => {
    const list = (await get('/media/svga/')).json()
    // Only the listed fields of one entry are compared; descriptions and further animations may
    // change freely.
    expect(list).toContainEqual(expect.objectContaining({ url: '/media/svga/sample.svga', imageSlots: ['avatar', 'img_1'], textSlots: ['title'] }))
  })

  // The first path has an unknown animation name, and the second lacks the picture extension its
  // route requires.
  it.each(['/media/svga/nothing.svga', '/media/picture/noextension', '/media/update/other.zip'])('answers 404 for %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })
})
