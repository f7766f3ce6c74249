/*
 * Checks that ImageCacheView shows its cover until a downloaded image is in the cache, and returns
 * to the cover when the source is emptied or the image turns out unusable. Each test sets a source
 * on the mounted view, lets the asynchronous download and file work settle with `flush`, then
 * compares `getSrc`, the img element and the emitted `onLoadOver`. The fake host supplies network
 * and files and is new for each test, so no cached file carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeHost, type FakeHost } from '@/platform/fake'
import { IMG_CACHE_DIR } from '@/common/imageCache/imageCache'
import ImageCacheView from './ImageCacheView.vue'

let fake: FakeHost
const GIF = 'https://cdn.example.com/s/dance.gif'
// reading a cached file's first bytes back takes a turn of the event loop
const flush = async () => {
  // The inner loop drains chains of awaited promises, and the zero timeout yields to the event
  // loop, where blob reads complete. Several rounds are needed because one kind of step can start
  // the other. Real timers are required here.
  for (let turn = 0; turn < 3; turn++) {
    for (let i = 0; i < 40; i++) await Promise.resolve()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}
const downloads = () => fake.network.calls.filter((c) => c.kind === 'download')

beforeEach(() => {
  fake = createFakeHost()
  // The body starts with GIF89a, the signature of a GIF file, so the default answer agrees with
  // the .gif address that the tests ask for.
  fake.network.respond('GET', 'https://cdn.example.com/', { data: new Blob(['GIF89a'], { type: 'image/gif' }) })
})

describe('imageCacheView', () => {
  it('shows the cover, then the cached file once downloaded, and tells its owner', async () => {
    const w = mount(ImageCacheView, { props: { cover: '/cover.png' } })
    expect(w.vm.getSrc()).toBe('/cover.png')
    await w.vm.setSrc(GIF)
    await flush()
    // The cached file is named by the MD5 of its address, so the same address leads to the same
    // path.
    const path = `${IMG_CACHE_DIR}/${await fake.md5(GIF)}`
    expect(w.vm.getSrc()).toBe(path)
    // `getSrc` returns the path in the document directory, while the img element gets a blob URL
    // made for that file; the two are expected to differ.
    expect(w.find('img').attributes('src')).toMatch(/^blob:/)
    expect(w.emitted('onLoadOver')).toEqual([[expect.objectContaining({ url: GIF, filePath: path, isDownload: true })]])

    // the same address again: nothing reloads
    await w.vm.setSrc(GIF)
    await flush()
    expect(w.emitted('onLoadOver')).toHaveLength(1)
    // Checked together with the single event above: setting the same address again costs neither a
    // second request nor a second report to the owner.
    expect(downloads()).toHaveLength(1)

    await w.vm.setSrc('')
    await flush()
    expect(w.vm.getSrc()).toBe('/cover.png')
  })

  it('keeps the cover when the download fails', async () => {
    fake.network.respond('GET', 'https://cdn.example.com/', { statusCode: 500 })
    const w = mount(ImageCacheView, { props: { cover: '/cover.png' } })
    await w.vm.setSrc(GIF)
    await flush()
    expect(w.vm.getSrc()).toBe('/cover.png')
    expect(w.emitted('onLoadOver')).toBeUndefined()
  })

  // Neither row relies on an error status, so the body has to decide. The second one opens with ff
  // d8 ff, the JPEG signature, which does not fit a .gif address.
  it.each([
    ['an HTML page answered with 200', new Blob(['<html><body>sign in</body></html>'], { type: 'text/html' })],
    ['a JPEG where a GIF was asked for', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0])])],
  ])('keeps the cover when the address answers %s, and caches nothing', async (_, body) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake.network.respond('GET', 'https://cdn.example.com/', { data: body })
    const w = mount(ImageCacheView, { props: { cover: '/cover.png' } })
    await w.vm.setSrc(GIF)
    await flush()
    expect(w.vm.getSrc()).toBe('/cover.png')
    expect(w.emitted('onLoadOver')).toBeUndefined()
    // The directory must stay empty, since a rejected body kept under the address's hash could
    // later pass for a cached image.
    expect(await fake.files.listDocDir(IMG_CACHE_DIR)).toEqual([])
  })

  it('goes back to the cover when the cached file cannot be drawn, and drops the file', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mount(ImageCacheView, { props: { cover: '/cover.png' } })
    await w.vm.setSrc(GIF)
    await flush()
    // Read before the error is triggered, because afterwards `getSrc` returns the cover and the
    // path to look up would be lost.
    const path = w.vm.getSrc()
    expect(path).toMatch(/^_doc\/imgCache\//)
    await w.find('img').trigger('error')
    await flush()
    expect(w.vm.getSrc()).toBe('/cover.png')
    expect(w.find('img').attributes('src')).toBe('/cover.png')
    expect(await fake.files.exists(path)).toBe(false)
  })
})
