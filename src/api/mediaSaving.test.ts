/*
 * Checks how a remote image or video reaches the photo album of a fake phone: through the native
 * gallery on newer Android, through the album facility elsewhere, and what the caller gets when
 * the download, the save or the permission fails. The tests build a host, run a save through
 * AppLauncher and then read what that host recorded. The first group runs on a fake clock because
 * the toast is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppLauncher } from './appLauncher'
import { freshApp, settle } from '../../tests/support/freshApp'
import type { FakeHost, FakeHostOptions } from '@/platform/fake'

const IMAGE = 'https://cdn.example/result/1.jpg?sign=x'
/**
 * The upper-case extension followed by a query makes sure the media type is still recognised as
 * video.
 */
const VIDEO = 'https://cdn.example/result/1.MP4?sign=x'

function phone(options: FakeHostOptions): FakeHost {
  const host = freshApp(options)
  // Answers downloads under this prefix; the failure cases register a narrower reply for the full
  // IMAGE address on top of it.
  host.network.respond('GET', 'https://cdn.example/', { data: new Blob(['media'], { type: 'application/octet-stream' }) })
  return host
}

const android = (sdkInt: number, native = true) => phone({ device: { platform: 'android', sdkInt }, native: native ? {} : false })

afterEach(() => {
  vi.useRealTimers()
})

describe('saving a remote file', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('on Android 10 and later goes through the native gallery save and toasts 500 ms later', async () => {
    const host = android(29)
    await expect(AppLauncher.saveImage(VIDEO)).resolves.toBe(true)
    const [[path, mediaType]] = host.native!.callsOf('mediaSaveToGallery')
    expect(mediaType).toBe(2)
    expect(await (await host.files.readFile(path as string)).text()).toBe('media')
    expect(host.media.albumItems()).toEqual([])

    // The toast waits 500 ms, so 499 must still show nothing and one more millisecond must bring
    // it.
    vi.advanceTimersByTime(499)
    expect(host.ui.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(host.ui.toasts).toEqual([{ title: '已保存至相册' }])
  })

  // 28 is one below the native limit of 29; 33 is above it, so there only the absent module forces
  // the album.
  it.each([
    ['below Android 10', () => android(28)],
    ['without the native module', () => android(33, false)],
  ])('%s saves through the album facility', async (_case, make) => {
    const host = make()
    await AppLauncher.saveImage(IMAGE, '')
    expect(host.native?.callsOf('mediaSaveToGallery') ?? []).toEqual([])
    expect(host.media.albumItems().map((item) => item.kind)).toEqual(['image'])
    // Running the timers brings out any delayed toast, so the empty list proves that an empty text
    // queues none.
    vi.runAllTimers()
    expect(host.ui.toasts).toEqual([])
  })

  it('saves a video by its extension on iOS', async () => {
    const host = phone({ device: { platform: 'ios' } })
    await AppLauncher.saveImage(VIDEO, '好了')
    expect(host.media.albumItems().map((item) => item.kind)).toEqual(['video'])
    vi.runAllTimers()
    expect(host.ui.toasts).toEqual([{ title: '好了' }])
  })

  it('skips the native save when the caller does not want it', async () => {
    const host = android(34)
    await AppLauncher.saveImage(IMAGE, '', false)
    expect(host.native!.callsOf('mediaSaveToGallery')).toEqual([])
    expect(host.media.albumItems()).toHaveLength(1)
  })

  it('rejects a failed native save with "保存失败"', async () => {
    const host = android(33)
    // The module answers false after it has taken the save over, so the promise rejects and the
    // album is not tried instead.
    host.native!.settings.saveToGallery = false
    await expect(AppLauncher.saveImage(IMAGE)).rejects.toThrow('保存失败')
    vi.runAllTimers()
    expect(host.ui.toasts).toEqual([])
  })

  it.each([
    ['fails', { fail: 'network error' }],
    ['ends with HTTP 404', { statusCode: 404, data: 'missing' }],
  ])('rejects with "文件下载失败" when the download %s', async (_case, reply) => {
    const host = android(33)
    host.network.respond('GET', IMAGE, reply)
    await expect(AppLauncher.saveImage(IMAGE)).rejects.toThrow('文件下载失败')
    expect(host.native!.callsOf('mediaSaveToGallery')).toEqual([])
  })
})

describe('refused photo library', () => {
  it('on iOS opens the settings modal; confirm opens the app settings and rejects without a message', async () => {
    const host = phone({ device: { platform: 'ios' } })
    host.media.denySaves()
    const saving = AppLauncher.saveImage(IMAGE)
    // The download and the refused save run asynchronously first; the promise then stays pending
    // until the modal is answered.
    await vi.waitFor(() => expect(host.ui.modals).toHaveLength(1))
    const [modal] = host.ui.modals
    expect(modal.title).toBeUndefined()
    expect(modal.content).toBe('获取权限失败，请在系统设置中开启相册权限后再使用该功能')
    modal.answer(true)
    // An Error instance is compared by its whole message; a plain '' would match any message as a
    // substring.
    await expect(saving).rejects.toThrow(new Error(''))
    expect(host.permissions.settingsOpened).toBe(1)
  })

  it('rejects with "授权失败" when the modal is cancelled', async () => {
    const host = phone({ device: { platform: 'ios' } })
    host.media.denySaves()
    const saving = AppLauncher.saveImage(IMAGE)
    await vi.waitFor(() => expect(host.ui.modals).toHaveLength(1))
    host.ui.modals[0].answer(false)
    await expect(saving).rejects.toThrow('授权失败')
    expect(host.permissions.settingsOpened).toBe(0)
  })

  it('rejects with "授权失败" without a modal when the failure carries no message', async () => {
    const host = phone({ device: { platform: 'ios' } })
    // A plain Error has no errMsg, which is the case that rejects at once instead of asking for
    // the permission.
    vi.spyOn(host.media, 'saveImageToPhotosAlbum').mockRejectedValue(new Error('boom'))
    const reject = vi.fn()
    AppLauncher.saveImageToPhotosAlbum('blob:fake/1', '', reject, () => {})
    await settle()
    expect(reject).toHaveBeenCalledWith(new Error('授权失败'))
    expect(host.ui.modals).toEqual([])
  })
})

describe('native save offer', () => {
  it.each([
    ['Android 10 with the module', () => android(29), true],
    ['Android 9', () => android(28), false],
    ['iOS', () => phone({ device: { platform: 'ios' } }), false],
  ])('%s: took over = %s', (_case, make, expected) => {
    const host = make()
    // The answer comes back synchronously, since saveImage uses it to decide whether to go on to
    // the album; a declined offer must not touch the module.
    const took = AppLauncher.saveMediaFromAndroid('blob:fake/1', () => {}, () => {}, '', true, 1)
    expect(took).toBe(expected)
    expect(host.native?.callsOf('mediaSaveToGallery').length ?? 0).toBe(expected ? 1 : 0)
  })
})
