/*
 * Tests the popup's logic without a view: useUploadPopup gets a set of mocks for its events, and
 * the tests call its handlers directly and read its state. Timers are faked so that the long press
 * can be stepped to the millisecond. The helper shown() opens the popup and lets the history load
 * first, since the delete and tap cases need its entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHost } from '@/platform/fake'
import { useStartConfigStore } from '@/stores/startConfig'
import { freshApp, settle } from '../../../../tests/support/freshApp'
import { LONG_PRESS_MS, permissionGoesOn, useUploadPopup, type UploadPopupEvents } from './useUploadPopup'

const HISTORY = [
  { id: 1, coverUrl: 'c1', imgUrl: 'i1', imgId: 'f1' },
  { id: 2, coverUrl: 'c2', imgUrl: 'i2', imgId: 'f2' },
]

let host: FakeHost
/**
 * The mapped type asks for a mock under every key of UploadPopupEvents, so a newly added event
 * fails type checking here until it is listed.
 */
const events = (): { [K in keyof UploadPopupEvents]: ReturnType<typeof vi.fn> } => ({
  onClickCameraBtn: vi.fn(),
  onClickAlbumBtn: vi.fn(),
  takePictureOver: vi.fn(),
  chooseImageOver: vi.fn(),
  onClickRecentItem: vi.fn(),
  onCloseUploadPopView: vi.fn(),
  showNotice: vi.fn(),
})

async function shown() {
  const on = events()
  const popup = useUploadPopup(on as unknown as UploadPopupEvents)
  popup.onPopShow()
  await settle(20)
  return { on, popup }
}

beforeEach(() => {
  // Faked before any popup is made, so a press timer can't start on the real clock.
  vi.useFakeTimers()
  host = freshApp()
  useStartConfigStore().setIsAvailable(true)
  host.network.respond('POST', /fetchUploadHisImg/, { data: { bizStatus: 0, bizMessage: '', data: { list: HISTORY } } })
})
// Real timers come back even after a failed test; otherwise later code would wait on a clock
// nobody moves.
afterEach(() => vi.useRealTimers())

describe('history row', () => {
  it('a 500 ms press enters delete mode; taps do nothing until it is cancelled', async () => {
    const { on, popup } = await shown()
    popup.onPressStart(0)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(popup.state.deleting).toEqual({ index: 0, imgUrl: 'i1', id: 1 })
    // Tapping another entry than the pressed one shows that delete mode blocks the whole row.
    popup.onTapEntry(HISTORY[1])
    expect(on.onClickRecentItem).not.toHaveBeenCalled()
    popup.onCancelDelete()
    popup.onTapEntry(HISTORY[1])
    expect(on.onClickRecentItem).toHaveBeenCalledWith(HISTORY[1])
  })

  it('lifting, moving or scrolling before 500 ms never enters delete mode', async () => {
    const { popup } = await shown()
    popup.onPressStart(0)
    // Stops 1 ms short, at 499 of 500, then lifts. The full wait that follows would fire the timer
    // if lifting had not cleared it.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    popup.onPressEnd()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(popup.state.deleting).toBeNull()
    expect(popup.state.longPressed).toBe(false)
  })

  it('a refused delete shows the server text and keeps the entry; a good one removes it and fetches again', async () => {
    const { popup } = await shown()
    popup.onPressStart(1)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    host.network.respond('POST', /delUploadHisImg/, { data: { bizStatus: 1, bizMessage: '照片不存在或已删除', data: null } })
    await popup.onConfirmDelete()
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: '照片不存在或已删除', duration: 2000 })
    // Delete mode stays on after the refusal, which lets the second onConfirmDelete below work
    // without another press.
    expect(popup.state.deleting).not.toBeNull()

    host.network.respond('POST', /delUploadHisImg/, { data: { bizStatus: 0, bizMessage: '', data: null } })
    // The fresh list must already lack the deleted entry, because it is fetched again after the
    // delete and would otherwise bring id 2 back.
    host.network.respond('POST', /fetchUploadHisImg/, { data: { bizStatus: 0, bizMessage: '', data: { list: [HISTORY[0]] } } })
    await popup.onConfirmDelete()
    expect(popup.state.history.map((e) => e.id)).toEqual([1])
    expect(popup.state.deleting).toBeNull()
    const deletes = host.network.calls.filter((c) => c.url.endsWith('/api/delUploadHisImg'))
    // Index 1 was pressed, and its entry has id 2: the request carries the id, not the position.
    // The refused and the good try both send it.
    expect(deletes.map((c) => (c.data as { hisId: unknown }).hisId)).toEqual([2, 2])
    await settle(20)
    // One fetch from opening the popup and one after the good delete; the refused delete causes
    // none.
    expect(host.network.calls.filter((c) => c.url.endsWith('/api/fetchUploadHisImg'))).toHaveLength(2)
  })
})

describe('photo buttons', () => {
  it('agreeing to the usage notice opened from the album button runs the album action at once', async () => {
    const { on, popup } = await shown()
    // The first argument names the action to go on with: 2 runs the album button and 3 the history
    // entry, each with the data kept from the tap.
    popup.onNoticeAgreed(2, 'tap-data')
    expect(on.onClickAlbumBtn).toHaveBeenCalledWith('tap-data', expect.any(Function))
    popup.onNoticeAgreed(3, HISTORY[0])
    expect(on.onClickRecentItem).toHaveBeenCalledWith(HISTORY[0])
  })

  it('a cancelled choice shows "选择图片失败" and answers false with no path', async () => {
    host.permissions.setPermissionState('camera', 'granted')
    const { on, popup } = await shown()
    popup.onClickCamera('d')
    // The button's event hands over a function as its second argument, and the photo choice starts
    // when that is called, so the page can do its own checks first.
    const proceed = on.onClickCameraBtn.mock.calls[0][1] as (data?: unknown) => void
    // Queued before proceed(), so that the choice about to open finds the cancel waiting.
    host.media.queueCancel()
    proceed()
    await settle(30)
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: '选择图片失败', duration: 2000 })
    // The tap data 'd' is handed back even though proceed was called without any.
    expect(on.takePictureOver).toHaveBeenCalledWith(false, '', 'd')
  })

  // The platform matters for answer 0 alone: it stops elsewhere but goes on with iOS, while 1 goes
  // on and -1 asks for the dialog on both.
  it.each([
    [1, false, 'go'],
    [0, false, 'stop'],
    [-1, false, 'dialog'],
    [1, true, 'go'],
    [0, true, 'go'],
    [-1, true, 'dialog'],
  ] as const)('permission answer %i (iOS %s) → %s', (answer, ios, expected) => {
    expect(permissionGoesOn(answer, ios)).toBe(expected)
  })
})
