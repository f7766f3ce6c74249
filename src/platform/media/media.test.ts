/*
 * Drives the browser media facility through picking images and saving to the album, over fake
 * files and permissions. A spy records each clicked file input instead of opening a dialog, so a
 * picking case starts chooseImage, plays the user on that input or the window, then checks how the
 * promise settles. The source sheet renders in the mounted LayerHost, where cases tap its buttons.
 * Saving cases check prompts, the offered download and the album list, which outlives one media
 * instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import LayerHost from '../ui/LayerHost.vue'
import type { DeviceProfile, OsName, PermissionState } from '../types'
import { createFakeFiles } from '../files/fake'
import { createFakePermissions } from '../permissions/fake'
import { createBrowserMedia } from './browser'
import { FOCUS_CANCEL_GRACE_MS } from './picker'

function device(platform: OsName, sdkInt: number): () => DeviceProfile {
  const profile = { platform, sdkInt, osVersion: '', brand: '', model: '', statusBarHeight: 20, hasNative: true, hasWeChat: true, deviceKey: 'k' }
  return () => profile
}

/**
 * Platform and SDK level go to both the permission fake and the media facility, so the two agree.
 * The default is Android at level 34; iOS gets 0. The clock stands at 1700, which returns in the
 * download name and in savedAt.
 */
function setup(options: { platform?: OsName; sdkInt?: number; perms?: Record<string, PermissionState> } = {}) {
  const platform = options.platform ?? 'android'
  const sdkInt = options.sdkInt ?? (platform === 'ios' ? 0 : 34)
  const files = createFakeFiles()
  const permissions = createFakePermissions(options.perms, { platform, sdkInt })
  const offerDownload = vi.fn()
  const media = createBrowserMedia({ files, permissions, device: device(platform, sdkInt), offerDownload, now: () => 1700 })
  return { files, permissions, offerDownload, media }
}

/** The hidden file input the picker clicked, with the browser's dialog left out. */
let opened: HTMLInputElement[] = []
let host: VueWrapper
beforeEach(() => {
  opened = []
  // Saved album items reach later media instances, so leftovers would show up in another case's
  // albumItems.
  sessionStorage.clear()
  // The picker creates its input itself, so the click is caught on the prototype. An arrow
  // function would not receive the clicked input as this.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
  host = mount(LayerHost)
})
afterEach(() => {
  host.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * The files property accepts no plain array, so it is redefined on the element, and before the
 * event, because the picker reads it in its change listener. Each file's text is its own name, so
 * content identifies it.
 */
function choose(input: HTMLInputElement, names: string[]) {
  const files = names.map((name) => new File([name], name, { type: 'image/png' }))
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('chooseImage', () => {
  it('offers camera or album first, then answers at most count files as temporary files', async () => {
    const { media, files } = setup()
    const result = media.chooseImage({ count: 2, sizeType: ['original'] })
    await flushPromises()
    await host.findAll('button').find((b) => b.text() === '从相册选择')!.trigger('click')
    expect(opened).toHaveLength(1)
    expect(opened[0].accept).toBe('image/*')
    expect(opened[0].multiple).toBe(true)
    expect(opened[0].hasAttribute('capture')).toBe(false)
    // The input can allow one file or many but no exact limit, so three files come back for a
    // count of 2 and the result keeps a.png and b.png.
    choose(opened[0], ['a.png', 'b.png', 'c.png'])
    const { tempFilePaths, tempFiles } = await result
    expect(tempFiles.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    expect(await (await files.readFile(tempFilePaths[1])).text()).toBe('b.png')
    expect(host.text()).not.toContain('拍照')
  })

  it.each([
    ['the sheet is cancelled', async () => host.findAll('button').find((b) => b.text() === '取消')!.trigger('click')],
    ['the dialog fires cancel', async () => {
      await host.findAll('button').find((b) => b.text() === '从相册选择')!.trigger('click')
      opened[0].dispatchEvent(new Event('cancel'))
    }],
  ])('rejects with a cancel when %s', async (_, act) => {
    const { media } = setup()
    const result = media.chooseImage({ count: 1 })
    // The handler is attached before acting, since the rejection may come while act is still
    // awaited and would then count as unhandled.
    const outcome = result.catch((e: unknown) => e)
    await flushPromises()
    await act()
    expect(await outcome).toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it('takes the window regaining focus without a choice as a cancel, after a grace period', async () => {
    vi.useFakeTimers()
    const { media } = setup()
    const outcome = media.chooseImage({ count: 1, sourceType: ['album'] }).catch((e: unknown) => e)
    window.dispatchEvent(new Event('focus'))
    // At 1999 ms the input is still in the document; the next millisecond reaches 2000, where the
    // timer finishes with null and removes it.
    await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_GRACE_MS - 1)
    expect(opened[0].isConnected).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(opened[0].isConnected).toBe(false)
  })

  it('opens the front camera directly for a single camera source', async () => {
    const { media } = setup({ perms: { camera: 'granted' } })
    const result = media.chooseImage({ count: 1, sourceType: ['camera'], camera: 'front' })
    // Read without a flush, which holds the call to clicking the input within the same task.
    expect(opened[0].getAttribute('capture')).toBe('user')
    expect(opened[0].multiple).toBe(false)
    choose(opened[0], ['selfie.png'])
    expect((await result).tempFiles).toHaveLength(1)
  })

  it('does not open the camera when its permission is refused', async () => {
    const { media } = setup({ perms: { camera: 'deniedForever' } })
    await expect(media.chooseImage({ sourceType: ['camera'] })).rejects.toEqual({ errMsg: 'chooseImage:fail auth denied' })
    expect(opened).toHaveLength(0)
  })
})

describe('saving to the album', () => {
  it('on iOS asks for the photo library first and refuses the save when denied', async () => {
    const { media, files, permissions, offerDownload } = setup({ platform: 'ios' })
    permissions.answerNext('deny')
    const path = files.createTempFile(new Blob(['img'], { type: 'image/png' }))
    await expect(media.saveImageToPhotosAlbum(path)).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail auth denied' })
    expect(permissions.prompts.map((p) => p.name)).toEqual(['photoLibrary'])
    expect(media.albumItems()).toEqual([])
    expect(offerDownload).not.toHaveBeenCalled()
  })

  it('on Android 10+ saves without a permission, offers a download and keeps the album for the session', async () => {
    // Level 29 is Android 10. With the permission refused for good, a save that depended on it
    // would fail.
    const { media, files, permissions, offerDownload } = setup({ platform: 'android', sdkInt: 29, perms: { photoLibrary: 'deniedForever' } })
    const path = files.createTempFile(new Blob(['mp4!'], { type: 'video/mp4' }))
    await media.saveVideoToPhotosAlbum(path)
    expect(permissions.prompts).toEqual([])
    expect(offerDownload).toHaveBeenCalledWith(expect.any(Blob), 'Pelomi_1700.mp4')
    // The second setup has its own files and media, so the item must come from state kept outside
    // them. Size 4 is the byte length of 'mp4!'.
    expect(setup().media.albumItems()).toEqual([{ kind: 'video', path, size: 4, savedAt: 1700 }])
  })

  it.each([
    ['image', 'saveImageToPhotosAlbum'],
    ['video', 'saveVideoToPhotosAlbum'],
  ] as const)('rejects a %s save of a missing file', async (_, operation) => {
    const { media } = setup()
    await expect(media[operation]('blob:gone')).rejects.toEqual({ errMsg: `${operation}:fail file not found` })
  })
})
