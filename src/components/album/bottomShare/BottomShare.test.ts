/*
 * Mounts the share sheet over the album store and a fake host, taps its buttons and checks events,
 * toasts, requests and saved files. `withWall` fills the store through a scripted server reply and
 * `mountSheet` then mounts the sheet on that wall, in this order, because the sheet takes its
 * photos from the store and reads the album index once. Saves and deletions are held open by
 * promises that the test resolves itself, so the moments in between can be checked. Timers are
 * faked to step over the delay of the saved toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { PAGE_CONTEXT, PageContext } from '@/platform/router/context'
import type { FakeHost } from '@/platform/fake'
import type { FakeReply } from '@/platform/network/fake'
import { MediaSaving } from '@/api/mediaSaving'
import { AppData } from '@/common/appData'
import { StorageKeys } from '@/common/storageKeys'
import { useStartConfigStore } from '@/stores/startConfig'
import { useAlbumStore } from '@/stores/albumStore'
import { freshApp, settle } from '../../../../tests/support/freshApp'
import BottomShare from './BottomShare.vue'

let host: FakeHost
const ME = '4200000000000001'
const ok = (data: unknown, bizStatus = 0, bizMessage = ''): FakeReply => ({ data: { bizStatus, bizMessage, data } })
/**
 * The three image URLs differ in their ending, so an expected URL shows which copy was used: photo
 * 1 has `1c.jpg`, `1.jpg` and `1q.jpg`. `extra` comes last and can replace the owner.
 */
const photo = (id: number, extra: Record<string, unknown> = {}) => ({ id, label: 'a', ownerUserId: ME, coverImg: `https://x/${id}c.jpg`, orgImg: `https://x/${id}.jpg`, qrImg: `https://x/${id}q.jpg`, ...extra })

async function withWall(items: unknown[], albumIndex = 0) {
  AppData.updateGlobalAlbumIndex(albumIndex)
  // Category 7 is the one `mountSheet` passes by default; with another id the sheet would find no
  // photos.
  host.network.respond('POST', /fetchAlbumCatList/, ok({ list: [{ id: 7, style: 3, type: 1, pageRecord: '', items }] }))
  const store = useAlbumStore()
  await store.fetchAlbumCatList({ type: albumIndex })
  return store
}

function mountSheet(props: Record<string, unknown>) {
  const page = new PageContext(1, 'pages/album/index', {})
  page.fire('show')
  return mount(BottomShare, {
    props: { categoryId: 7, albumId: 0, ...props },
    attachTo: document.body,
    global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: page } },
  })
}

const confirmButton = () => document.body.querySelector<HTMLButtonElement>('[data-testid="album-delete-ok"]')
const toasts = () => host.ui.toasts.map((t) => t.title)

beforeEach(() => {
  vi.useFakeTimers()
  host = freshApp({ device: { platform: 'android', sdkInt: 33 } })
  host.permissions.setPermissionState('photoLibrary', 'granted')
  // The stored uid equals the default owner of `photo`, which makes the photos the user's own and
  // lets the delete button appear.
  host.storage.setSync(StorageKeys.uid, ME)
  useStartConfigStore().setIsAvailable(true)
})
afterEach(() => {
  // A confirmation left in the document would be found by the next test's `confirmButton`.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('album share sheet', () => {
  it('with nothing selected greys the row, saves and deletes nothing, but still hands the share targets to the page', async () => {
    await withWall([photo(1), photo(2)])
    const save = vi.spyOn(MediaSaving, 'saveImage')
    const wrapper = mountSheet({ shareType: 2 })
    expect(wrapper.get('[data-testid="album-share-sheet"]').classes()).toContain('bottom-share--off')
    expect(wrapper.get('[data-testid="album-share-tip"]').text()).toBe('请选择写真')
    await wrapper.get('[data-testid="album-share-save"]').trigger('click')
    // The button is there because an empty selection counts as deletable; it is the `enabled`
    // check that stops this tap.
    await wrapper.get('[data-testid="album-share-delete"]').trigger('click')
    await wrapper.get('[data-testid="album-share-friend"]').trigger('click')
    await wrapper.get('[data-testid="album-share-moments"]').trigger('click')
    expect(save).not.toHaveBeenCalled()
    expect(confirmButton()).toBeNull()
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['onShareWChatFriend', 'onShareWChatTimeline']))
    expect(wrapper.emitted('onSaveHandle')).toBeUndefined()
  })

  it('on the stickers tab offers no moments and asks about the selected stickers by their count', async () => {
    const store = await withWall([photo(1), photo(2), photo(3)], 1)
    store.selectAll(7, 0)
    const wrapper = mountSheet({ shareType: 2 })
    expect(wrapper.find('[data-testid="album-share-moments"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="album-share-tip"]').text()).toBe('已选择3张表情包')
    await wrapper.get('[data-testid="album-share-delete"]').trigger('click')
    await settle()
    expect(document.body.querySelector('[data-testid="album-delete-confirm"] p')?.textContent).toBe('确认删除3张表情包？')
    expect(confirmButton()?.textContent).toBe('删除表情包')
  })

  it('saves the selected files one after the other, a video from its QR copy, and says saved only once all are in', async () => {
    const store = await withWall([photo(1), photo(2, { videoUrl: 'https://x/2.mp4', videoQRUrl: 'https://x/2q.mp4' }), photo(3)])
    store.selectAll(7, 0)
    const started: string[] = []
    const finish: Array<(saved: boolean) => void> = []
    vi.spyOn(MediaSaving, 'saveImage').mockImplementation((url: string) => {
      started.push(url)
      // Each save stays open until the test calls its resolver, so files saved side by side would
      // show up in `started` too early.
      return new Promise<boolean>((resolve) => finish.push(resolve))
    })
    const wrapper = mountSheet({ shareType: 2 })
    await wrapper.get('[data-testid="album-share-save"]').trigger('click')
    await settle()
    expect(started).toEqual(['https://x/1q.jpg'])
    expect(document.body.querySelector('[data-testid="album-saving"]')).not.toBeNull()
    for (let i = 0; i < 3; i++) {
      finish[i](true)
      // The next save starts only after this one has settled, and only then does `finish` hold the
      // resolver for the next round.
      await settle()
    }
    expect(started).toEqual(['https://x/1q.jpg', 'https://x/2q.mp4', 'https://x/3q.jpg'])
    // Code 0 is sent once at the start and code 1 once after the last file, not per file.
    expect(wrapper.emitted('onSaveHandle')).toEqual([[0], [1]])
    // Steps over the 500 ms by which the saved toast trails the done event.
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual(['已保存至手机相册'])
    expect(host.storage.getSync(StorageKeys.notSaveAlbum)).toBe(false)
  })

  it('goes on after a file that fails and ends as failed, without the saved toast', async () => {
    const store = await withWall([photo(1), photo(2), photo(3)])
    store.selectAll(7, 0)
    // Only photo 2's URL contains '/2', so exactly one of the three saves is rejected.
    vi.spyOn(MediaSaving, 'saveImage').mockImplementation((url: string) => (url.includes('/2') ? Promise.reject(new Error('文件下载失败')) : Promise.resolve(true)))
    const wrapper = mountSheet({ shareType: 2 })
    await wrapper.get('[data-testid="album-share-save"]').trigger('click')
    await settle(30)
    // Runs past the time at which a saved toast would appear, so its absence below means it was
    // not scheduled.
    await vi.advanceTimersByTimeAsync(500)
    expect(MediaSaving.saveImage).toHaveBeenCalledTimes(3)
    expect(wrapper.emitted('onSaveHandle')).toEqual([[0], [2]])
    expect(toasts()).toEqual(['1张写真保存失败'])
  })

  it('deletes after the confirmation, ignoring a second tap while the deletion runs', async () => {
    await withWall([photo(1), photo(2)])
    let release: (reply: FakeReply) => void = () => undefined
    // The reply is held back so that the second tap falls into a running deletion.
    host.network.respond('POST', /delImg/, () => new Promise<FakeReply>((resolve) => (release = resolve)))
    const wrapper = mountSheet({ shareType: 1, itemId: 2 })
    await wrapper.get('[data-testid="album-share-delete"]').trigger('click')
    await settle()
    expect(document.body.querySelector('[data-testid="album-delete-confirm"] p')?.textContent).toBe('确认删除该写真？')
    // Both clicks happen in one tick, before Vue can redraw the button. A disabled button would
    // come too late, so the `deleting` flag has to stop the second one.
    confirmButton()!.click()
    confirmButton()!.click()
    await settle()
    expect(host.network.calls.filter((c) => /delImg/.test(c.url))).toHaveLength(1)
    release(ok(null))
    await settle()
    expect(wrapper.emitted('onRemoveHandle')).toEqual([[0], [1]])
    // The store returns the photos in groups, hence `flat`; photo 2 is gone and photo 1 remains.
    expect(useAlbumStore().getItemListByCategoryId(7, 0).flat().map((p) => p.id)).toEqual([1])
  })

  it('keeps the confirmation open and shows the server’s reason when the deletion is refused', async () => {
    await withWall([photo(1)])
    host.network.respond('POST', /delImg/, ok(null, 3, '照片已删除'))
    const wrapper = mountSheet({ shareType: 1, itemId: 1 })
    await wrapper.get('[data-testid="album-share-delete"]').trigger('click')
    await settle()
    confirmButton()!.click()
    await settle()
    // Code 0 marks the start and code 2 the failure. The confirmation closes only after a
    // successful deletion, so the user can try again.
    expect(wrapper.emitted('onRemoveHandle')).toEqual([[0], [2]])
    expect(toasts()).toEqual(['照片已删除'])
    expect(confirmButton()).not.toBeNull()
  })

  // One photo of another user is enough to take the button away from the whole selection, since
  // every target must be the user's own.
  it.each([
    ['one photo of another user', 1, [photo(1, { ownerUserId: '4200000000000002' })], false],
    ['a selection holding another user’s photo', 2, [photo(1), photo(2, { ownerUserId: '4200000000000002' })], false],
    ['the user’s own selection', 2, [photo(1), photo(2)], true],
  ])('offers delete for %s: %s', async (_name, shareType, items, offered) => {
    const store = await withWall(items)
    // Matters only for the rows with share type 2; a one-photo sheet finds its photo by `itemId`.
    store.selectAll(7, 0)
    const wrapper = mountSheet({ shareType, itemId: 1 })
    expect(wrapper.find('[data-testid="album-share-delete"]').exists()).toBe(offered)
  })
})
