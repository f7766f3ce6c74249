/*
 * Exercises the download and native share helpers through `AppUtils` on a fake host, whose
 * network, files and native module record or hold what the helpers did. Downloads answer through a
 * callback, so the tests wrap them in a promise; shares are checked by the calls the native module
 * received.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppUtils } from './appUtils'
import { nativeShareChannel } from './enums'
import { freshApp } from '../../tests/support/freshApp'

const URL = 'https://cdn.example/title.mp4'
/**
 * Turns the callback into a promise. A helper that never called back would leave the test hanging
 * until it times out, so each case also proves that an answer comes.
 */
const downloaded = (run: (cb: (path: string) => void) => void) => new Promise<string>((resolve) => run(resolve))

describe('downloads', () => {
  it.each([
    ['ends with 200', { data: 'video' }, true],
    ['ends with 404', { statusCode: 404, data: 'nope' }, false],
    ['fails', { fail: 'network error' }, false],
  ])('answers a path only when the download %s', async (_case, reply, hasPath) => {
    const host = freshApp()
    // A failed transfer is logged as a warning; this keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    host.network.respond('GET', URL, reply)
    const path = await downloaded((cb) => AppUtils.uniDownload(URL, cb))
    // Reads the file back, since a path alone would not show that the content was stored.
    if (hasPath) expect(await (await host.files.readFile(path)).text()).toBe('video')
    else expect(path).toBe('')
  })

  it('keeps a local copy that still exists and downloads again once it was deleted', async () => {
    const host = freshApp()
    host.network.respond('GET', URL, { data: 'video' })
    const local = host.files.createTempFile(new Blob(['old']), 'title.mp4')

    expect(await downloaded((cb) => AppUtils.uniDownloadV2(local, URL, cb))).toBe(local)
    // The existing copy is answered without touching the network.
    expect(host.network.calls).toEqual([])

    // The same path is passed again after deletion, so only the existence check can lead to the
    // download.
    await host.files.removeFile(local)
    const fresh = await downloaded((cb) => AppUtils.uniDownloadV2(local, URL, cb))
    expect(fresh).not.toBe(local)
    expect(host.network.calls.map((call) => call.url)).toEqual([URL])
    expect(await (await host.files.readFile(fresh)).text()).toBe('video')
  })

  it('answers "" without a local copy or an address to fetch', async () => {
    freshApp()
    expect(await downloaded((cb) => AppUtils.uniDownloadV2('_doc/missing.mp4', '', cb))).toBe('')
  })
})

describe('native share', () => {
  it('hands image, video and animation to the native module with the channel in its place', () => {
    const host = freshApp({ native: { share: { code: 0, msg: 'ok' } } })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    AppUtils.nativeShareImg(nativeShareChannel.WXCircle, 'i.jpg')
    AppUtils.nativeShareVideo(nativeShareChannel.WXFriend, 'v.mp4', 'c.jpg', '标题')
    AppUtils.nativeShareGif(nativeShareChannel.WXFriend, 'g.gif', 'icon.png')
    const native = host.native!
    // The channel's position differs by method: second for images and videos, last for animations.
    expect(native.callsOf('shareImage')).toEqual([['i.jpg', 1]])
    expect(native.callsOf('shareVideo')).toEqual([['v.mp4', 0, 'c.jpg', '标题']])
    expect(native.callsOf('shareGif')).toEqual([['g.gif', 'icon.png', 0]])
    expect(console.log).toHaveBeenCalledWith('[mediaShare] share result : {"code":0,"msg":"ok"}')
  })

  it('shares nothing without a media address', () => {
    const host = freshApp()
    AppUtils.nativeShareImg(nativeShareChannel.WXFriend, '')
    AppUtils.nativeShareVideo(nativeShareChannel.WXFriend, '', 'c.jpg', 't')
    AppUtils.nativeShareGif(nativeShareChannel.WXFriend, '', 'icon.png')
    // Other native calls may occur, so only those starting with "share" are counted.
    expect(host.native!.calls().filter((call) => call.method.startsWith('share'))).toEqual([])
  })

  it('does nothing on a device without the native module', () => {
    freshApp({ native: false })
    expect(() => AppUtils.nativeShareImg(nativeShareChannel.WXFriend, 'i.jpg')).not.toThrow()
  })
})
