/*
 * Drives the face-slot road on a fake host with a recording popup, from choosing a theme with
 * several heads to the swap request and the launch record. Slots are filled through the album or
 * the upload history, and the checks read the slots, toasts, retry offer and recorded requests.
 * Host and popup are set up again before each test, because several checks count calls or take the
 * last toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHost } from '@/platform/fake'
import { PictureLaunch } from '@/common/pictureLaunch'
import { bodies, choose, ok, recordingPopup, roadOn, roadPhone } from '../../../../tests/support/generationRoad'

let host: FakeHost
let popup: ReturnType<typeof recordingPopup>

beforeEach(() => {
  host = roadPhone()
  popup = recordingPopup()
})

describe('face slots', () => {
  it('confirming with an empty slot says so and sends nothing', async () => {
    const { flow } = roadOn(popup)
    choose(flow, { heads: ['我', 'TA'] })
    // The tap is reported before the empty check, so only swap requests are counted. The early
    // return comes before multiShown is cleared, which keeps the sheet open.
    await flow.onClickConfirmPhotos()
    expect(host.ui.toasts.at(-1)?.title).toBe('还有照片未上传哦~')
    expect(bodies(host, '/api/qimSwap')).toHaveLength(0)
    expect(flow.state.multiShown).toBe(true)
  })

  it('album photos fill the slots from the tapped one, upload one by one, and one swap carries the heads in slot order', async () => {
    const { flow } = roadOn(popup)
    choose(flow, { heads: ['爸爸', '妈妈', '宝贝'] })
    // Filling starts at the tapped slot and wraps round: slot 1 gets h1, slot 2 gets h2 and slot 0
    // gets h3, which reads h3, h1, h2 in slot order.
    flow.onTapSlot(1)
    host.media.queueImages({ name: 'a.jpg' }, { name: 'b.jpg' }, { name: 'c.jpg' })
    await flow.onClickAlbumBtn(undefined, vi.fn())
    // the popup's own picking path chose them
    expect(popup.calls).toContain('choose album 3')
    expect(host.media.chooseCalls.at(-1)).toMatchObject({ count: 3, sourceType: ['album'] })
    expect(flow.state.slots.map((s) => s.headImageId)).toEqual(['h3', 'h1', 'h2'])
    await flow.onClickConfirmPhotos()
    expect(bodies(host, '/api/qimSwap')[0]).toMatchObject({ headImgIds: ['h3', 'h1', 'h2'], themeId: 12, switchHeads: 0, tid: 0 })
    expect(PictureLaunch.read()).toMatchObject({ hmIds: ['h3', 'h1', 'h2'], hIds: ['爸爸', '妈妈', '宝贝'] })
  })

  it('a refused face empties only its slot and shows the refusal', async () => {
    host.network.respond('POST', /\/api\/qimUploadSingleImage$/, (call) => (call.filePath?.includes('2') ? { data: { bizStatus: 1, bizMessage: '', data: null } } : ok({ headImageId: 'good' })))
    const { flow } = roadOn(popup)
    choose(flow, { heads: ['我', 'TA'] })
    host.media.queueImages({ name: 'one.jpg' }, { name: 'two.jpg' })
    await flow.onClickAlbumBtn(undefined, vi.fn())
    const filled = flow.state.slots.map((s) => !!s.imgPath)
    expect(filled.filter(Boolean)).toHaveLength(1)
    expect(host.ui.toasts.at(-1)?.title).toBe('没有人脸，请重新上传')
    // A final refusal is left out of the failed list, so no retry is offered for that photo.
    expect(flow.state.retry).toBeNull()
  })

  it('a refused album permission shows the popup\'s permission dialog and picks nothing', async () => {
    host.permissions.setPermissionState('photoLibrary', 'deniedForever')
    const { flow } = roadOn(popup)
    choose(flow, { heads: ['我', 'TA'] })
    await flow.onClickAlbumBtn(undefined, vi.fn())
    expect(popup.popup.state.permissionDialog).toBe(true)
    expect(host.media.chooseCalls).toHaveLength(0)
  })

  it('after a face-slot generation with history photos, every further one in the visit sends useHistoryImg', async () => {
    const entry = { id: 3, coverUrl: 'c', imgUrl: 'http://x/h.jpg', imgId: 'hist-1' }
    const { flow } = roadOn(popup)
    // The second round is the real check. Choosing the theme again clears the slots' marks, and
    // the storage key set in round one skips the marking branch, so true can only come from the
    // flag kept since the first confirmation.
    for (let round = 0; round < 2; round++) {
      choose(flow, { heads: ['我', 'TA'] })
      flow.onTapSlot(0)
      await flow.onClickRecentItem(entry)
      flow.onTapSlot(1)
      await flow.onClickRecentItem({ ...entry, imgId: 'hist-2' })
      await flow.onClickConfirmPhotos()
    }
    expect(bodies(host, '/api/qimSwap').map((b) => [b?.headImgIds, b?.useHistoryImg])).toEqual([
      [['hist-1', 'hist-2'], true],
      [['hist-1', 'hist-2'], true],
    ])
  })

  it('stopping a slot upload with no answer sends none of the photos after it; the stopped ones stay for a retry', async () => {
    // The upload never answers, so only the cancel can end it; that is why picking is awaited
    // after cancelUpload and not at the call.
    host.network.respond('POST', /\/api\/qimUploadSingleImage$/, () => new Promise(() => {}))
    const { flow, page } = roadOn(popup)
    choose(flow, { heads: ['爸爸', '妈妈', '宝贝'] })
    host.media.queueImages({ name: 'a.jpg' }, { name: 'b.jpg' }, { name: 'c.jpg' })
    const picking = flow.onClickAlbumBtn(undefined, vi.fn())
    // Gates and picking run asynchronously before the transfer starts; a cancel sent earlier would
    // find no upload to stop.
    await vi.waitFor(() => expect(page.overlay.cancellable).toBe(true))
    flow.cancelUpload()
    await picking
    expect(host.network.calls.filter((c) => c.kind === 'upload')).toHaveLength(1)
    expect(flow.state.slots.every((s) => !s.imgPath)).toBe(true)
    // Cancelled entries are skipped in the per-slot loop and announced once after it, hence
    // exactly one toast.
    expect(host.ui.toasts.map((t) => t.title)).toEqual(['上传已取消'])
    expect(flow.state.retry?.message).toBe('上传已取消')
    // leaving the sheet drops its retry
    flow.closeMulti()
    expect(flow.state.retry).toBeNull()
  })
})
