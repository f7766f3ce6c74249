// @vitest-environment node
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { decodeSvga } from './svga'
import { startTestServer, type TestServer } from '../testing'

/**
 * One server for the whole suite, so state such as download counts carries over between tests; a
 * test that counts needs a seed of its own or a reset.
 */
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

/**
 * inject runs the request inside the process, without opening a network port.
 */
const get = (url: string) => server.app.inject({ method: 'GET', url })

describe('media of the picture and sticker pages', () => {
  it('serves an animated sticker GIF and counts each download until a reset', async () => {
    const first = await get('/media/gif/dance-1.gif')
    expect(first.headers['content-type']).toBe('image/gif')
    // animated: true makes sharp read all frames and report their number as pages; a still image
    // would fail here.
    expect((await sharp(first.rawPayload, { animated: true }).metadata()).pages).toBeGreaterThan(1)
    await get('/media/gif/dance-1.gif')
    // The count is 2 although the GIF is rendered once: repeats served from memory count too.
    expect((await get('/__dev/media/gif-downloads?seed=dance-1')).json()).toEqual({ seed: 'dance-1', count: 2 })
    await server.app.inject({ method: 'POST', url: '/__dev/reset', payload: {} })
    expect((await get('/__dev/media/gif-downloads?seed=dance-1')).json().count).toBe(0)
  })

  it.each([
    ['red-packet', [], ['text1', 'text2']],
    ['save', ['tu'], []],
    ['save-frame', ['tu'], []],
    ['reveal', ['tupian'], ['text_1', 'text_2']],
    ['free-badge', [], ['shuzibg']],
  ])('lists and serves the %s animation with its slots as sprites', async (name, imageSlots, textSlots) => {
    const list = (await get('/media/svga/')).json()
    expect(list).toContainEqual(expect.objectContaining({ url: `/media/svga/${name}.svga`, imageSlots, textSlots }))
    const movie = decodeSvga((await get(`/media/svga/${name}.svga`)).rawPayload)
    const keys = movie.sprites.map((s) => s.imageKey)
    // A slot that is listed but has no sprite would leave nothing to fill, so each one is looked
    // up in the decoded movie.
    for (const slot of [...imageSlots, ...textSlots]) expect(keys).toContain(slot)
  })

  it('serves the titles intro as a playable video', async () => {
    const response = await get('/media/video/title.mp4')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('video/mp4')
    // An MP4 file starts with a four-byte box size followed by the box type, which is ftyp.
    expect(response.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
  }, 60_000)

  // The first name decodes to one with a slash, which the seed pattern refuses; the others have a
  // wrong extension or a colour that isn't six hex digits.
  it.each(['/media/gif/..%2Fsecret.gif', '/media/gif/a.png', '/media/swatch/red.png', '/media/gif-cover/x.gif'])('answers 404 for %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })
})
