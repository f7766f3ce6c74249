/*
 * Runs the generation flow against a fake host and checks what leaves it: network calls, page
 * pushes, toasts, storage and the record written for the picture page. Before each test a fresh
 * app is seeded as logged in, permitted and configured, so that a test has to change just the one
 * condition it is about. The popup is a recorder whose calls list shows what the flow asked of it.
 * Flow methods that return a promise are awaited; those that start their work and return at once
 * are followed by settle before anything is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHost } from '@/platform/fake'
import { AppData } from '@/common/appData'
import { PictureLaunch } from '@/common/pictureLaunch'
import { useStartConfigStore } from '@/stores/startConfig'
import { BannerStyle } from '@/common/enums'
import type { ThemeEntry } from '@contract/feed'
import { freshApp, settle } from '../../../../tests/support/freshApp'
import { createFeedState } from '../feed/feedState'
import { createGenerationFlow, type PopupPort } from './generationFlow'

/**
 * One result shared by the single upload and the swap replies. Its tempId 31 comes back as
 * templateId 31 in the result report, and its imgId ends up in the launch record.
 */
const RESULT = { imgId: 'face-1', tempId: 31, imgUrl: 'http://x/r.jpg', resultId: 'r1', gender: 2, subtitleId: 4 }
/**
 * The outer data is the response body, the inner one the payload of the envelope; bizStatus 0
 * marks success.
 */
const ok = (data: unknown) => ({ data: { bizStatus: 0, bizMessage: '', data } })

let host: FakeHost
/**
 * Calls are kept as plain words, so a test can compare the whole sequence and not just whether
 * something happened.
 */
let popup: PopupPort & { calls: string[] }

/**
 * Without heads the theme takes the single-face road; a test that wants face slots passes heads of
 * its own.
 */
function theme(over: Partial<ThemeEntry> = {}): ThemeEntry {
  return { id: 12, name: '夏日', shareName: '夏日写真', icon: '', hotIcon: '', hotTitle: '', btnTitle: '', materialId: 'm12', reportValue: 'rv12', heads: [], puzzleInfo: {}, animationId: 0, ...over }
}

/**
 * Binds the popup at once, so what the flow asks of it is recorded immediately. The tests about a
 * late popup build their flow by hand for that reason.
 */
function setup(options: { loginCheck?: boolean } = {}) {
  const state = createFeedState()
  state.gender = 2
  state.loginCheck = options.loginCheck ?? false
  const startLogin = vi.fn()
  const flow = createGenerationFlow({ state, currentGender: () => state.gender, startLogin })
  flow.bindPopup(popup)
  return { state, flow, startLogin }
}

/** Bodies of the calls to one API path, without the client environment. */
const bodies = (path: string) =>
  host.network.calls
    .filter((c) => c.url.endsWith(path))
    .map((c) => {
      const { clientEnv: _env, ...body } = (c.data ?? {}) as Record<string, unknown>
      // An upload carries its fields as form data, a plain request in its body, so the two are
      // read from different places.
      return c.kind === 'upload' ? c.formData : body
    })
/**
 * The flow gets a real path within the fake file system, which is what the upload later reports as
 * filePath.
 */
const photo = (name = 'face.jpg') => host.files.createTempFile(new Blob(['jpeg'], { type: 'image/jpeg' }), name)
const pushes = () => host.router.calls.filter((c) => c.startsWith('navigateTo /packages/picture/index'))

beforeEach(() => {
  // The seeds below go into this host, so it has to be renewed before them.
  host = freshApp()
  useStartConfigStore().setIsAvailable(true)
  // With a uid stored, the photo buttons skip the app start and go straight on.
  host.storage.setSync('uid', 'u-7')
  host.storage.setSync('login-success', true)
  host.permissions.setPermissionState('camera', 'granted')
  host.permissions.setPermissionState('photoLibrary', 'granted')
  // The catch-all reply has to be registered first: the ones after it, and those a test adds
  // later, take over for their own paths.
  host.network.respond('*', /\/api\//, ok({}))
  host.network.respond('POST', /\/api\/(qimSwap|qimUploadImg2)$/, ok(RESULT))
  // Ids are handed out in upload order, h1, h2, h3, which lets a test tell the order of uploading
  // from the order of the slots.
  let head = 0
  host.network.respond('POST', /\/api\/qimUploadSingleImage$/, () => ok({ headImageId: `h${++head}` }))
  const calls: string[] = []
  popup = {
    calls,
    onPopShow: () => calls.push('show'),
    onPopDismiss: () => calls.push('dismiss'),
    onShowPermissionDialog: () => calls.push('permission'),
    // The number says which button was held up by the notice: 1 camera, 2 album, 3 a history
    // photo.
    showAndSetContinueData: (action) => calls.push(`notice ${action}`),
  }
})

describe('gates of the photo buttons', () => {
  it('a logged-out user with the login check on starts the login and takes no photo', async () => {
    const { flow, startLogin } = setup({ loginCheck: true })
    // The login gate needs both halves: the check switched on and no stored login.
    host.storage.removeSync('login-success')
    flow.open(theme(), 'card')
    const proceed = vi.fn()
    await flow.onClickCameraBtn(undefined, proceed)
    expect(startLogin).toHaveBeenCalledOnce()
    expect(proceed).not.toHaveBeenCalled()
  })

  it('without a start configuration the usage notice is still shown, unless it was agreed before', async () => {
    useStartConfigStore().setIsAvailable(false)
    // The flow asks for the missing configuration first; this makes that attempt fail, so the
    // decision falls to the stored agreement.
    host.network.respond('POST', /startConfig/, { fail: 'network error' })
    const { flow } = setup()
    flow.open(theme(), 'card')
    const proceed = vi.fn()
    await flow.onClickAlbumBtn('tap', proceed)
    expect(popup.calls).toContain('notice 2')
    expect(proceed).not.toHaveBeenCalled()

    // Now the stored agreement answers for the missing configuration, and the tap goes on with its
    // own data.
    host.storage.setSync('agreePrivacyFlag', true)
    await flow.onClickAlbumBtn('tap', proceed)
    expect(proceed).toHaveBeenCalledWith('tap')
  })
})

describe('the upload popup arriving after the tap', () => {
  it('a tap before the popup has arrived opens it once it arrives; one taken back meanwhile stays closed', () => {
    const state = createFeedState()
    const flow = createGenerationFlow({ state, currentGender: () => 2, startLogin: vi.fn() })
    flow.open(theme(), 'card')
    expect(popup.calls).toEqual([])
    flow.bindPopup(popup)
    // Just the show arrives: the dismissal at the start of the open ran while no popup was bound
    // and left nothing to replay.
    expect(popup.calls).toEqual(['show'])

    // Emptied in place because the recorder's functions push into this very array; a new array
    // would stay empty.
    popup.calls.length = 0
    const later = createGenerationFlow({ state, currentGender: () => 2, startLogin: vi.fn() })
    later.open(theme(), 'card')
    // a group theme tapped next opens its slot sheet instead of the popup
    later.open(theme({ id: 13, heads: [{ name: 'A' }, { name: 'B' }] as ThemeEntry['heads'] }), 'card')
    // The second open dropped the queued show of the first and queued none itself, since a theme
    // with two heads uses the sheet.
    later.bindPopup(popup)
    expect(popup.calls).toEqual([])
    expect(later.state.multiShown).toBe(true)
  })
})

describe('single face', () => {
  it('uploads the photo with the theme, opens the picture page and reports the shown result', async () => {
    const { flow, state } = setup()
    // The name holds characters that would break a query string if they were not encoded.
    flow.open(theme({ name: 'A&B=1%' }), 'card')
    flow.takePictureOver(true, photo())
    // takePictureOver returns before the upload is done, so there is no promise to wait for.
    await settle(30)
    // Form fields are text, hence '2', '12' and '0' where the flow holds numbers.
    expect(bodies('/api/qimUploadImg2')[0]).toMatchObject({ gender: '2', themeId: '12', tid: '0', userId: 'u-7' })
    expect(pushes()).toEqual([`navigateTo /packages/picture/index?title=${encodeURIComponent('A&B=1%')}&shareName=${encodeURIComponent('夏日写真')}`])
    expect(PictureLaunch.read()).toMatchObject({ imgId: 'face-1', tId: 12, mId: 'm12', rptv: 'rv12', gender: 2 })
    expect(bodies('/api/qimReport')[0]).toMatchObject({ imgId: 'face-1', templateId: 31, themeId: 12, code: 1, resultId: 'r1', subtitleId: 4 })
    expect(state.overlay.show).toBe(false)
  })

  it('a second tap while the upload is on its way sends nothing more', async () => {
    const { flow } = setup()
    flow.open(theme(), 'card')
    const path = photo()
    flow.takePictureOver(true, path)
    // The first call has set the busy flag before it returns, so this one is turned away even
    // without a pause in between.
    flow.takePictureOver(true, path)
    await settle(30)
    expect(bodies('/api/qimUploadImg2')).toHaveLength(1)
    expect(pushes()).toHaveLength(1)
  })

  it('a failed upload keeps the photo: trying again sends the same photo without a new choice', async () => {
    const { flow } = setup()
    flow.open(theme(), 'card')
    let attempts = 0
    // Fails on the first attempt and succeeds from the second on.
    host.network.respond('POST', /\/api\/qimUploadImg2$/, () => (++attempts === 1 ? { fail: 'network error' } : ok(RESULT)))
    const path = photo()
    flow.chooseImageOver(true, path)
    await settle(30)
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: '上传失败', duration: 2000 })
    expect(flow.state.retry?.message).toBe('上传失败')
    flow.onRetry()
    await settle(30)
    const uploads = host.network.calls.filter((c) => c.kind === 'upload')
    // Two uploads of one path show that the retry reused the photo and that the first attempt was
    // really sent.
    expect(uploads.map((c) => c.filePath)).toEqual([path, path])
    expect(pushes()).toHaveLength(1)
  })

  it('a locked first result stores the payment information and sends no result report; the picture page still opens', async () => {
    host.network.respond('POST', /\/api\/qimUploadImg2$/, ok({ ...RESULT, chargeInfo: { showPayment: true, paymentList: [{ payPrice: 600 }] } }))
    const { flow } = setup()
    flow.open(theme(), 'card')
    flow.takePictureOver(true, photo())
    await settle(30)
    const pay = AppData.getPayInfo()
    expect(pay.showPayment).toBe(true)
    // The price comes from the server, while timeLeft is filled in by the flow before the list is
    // stored.
    expect(pay.chargeInfo?.paymentList).toMatchObject([{ payPrice: 600, timeLeft: '00:00:00' }])
    expect(bodies('/api/qimReport')).toHaveLength(0)
    expect(pushes()).toHaveLength(1)
  })
})

describe('history photos', () => {
  const entry = { id: 3, coverUrl: 'c', imgUrl: 'http://x/h.jpg', imgId: 'hist-1' }

  it('only the first history photo of a visit sends useHistoryImg and sets the storage key', async () => {
    const { flow } = setup()
    flow.open(theme(), 'card')
    // Awaited to its end, so the second tap meets the stored key and not the busy flag.
    await flow.onClickRecentItem(entry)
    await flow.onClickRecentItem(entry)
    const swaps = bodies('/api/qimSwap')
    expect(swaps[0]).toMatchObject({ imgId: 'hist-1', tid: 0, gender: 2, themeId: 12, useHistoryImg: true })
    expect(swaps[1]).not.toHaveProperty('useHistoryImg')
    expect(host.storage.getSync('useHistoryImg')).toBe(1)
  })

  it('after a face-slot generation with history photos, every further one in the visit sends useHistoryImg', async () => {
    const { flow } = setup()
    // The second round finds the storage key already set; it still sends the mark because the flow
    // remembers it in historyPhotoFlag.
    for (let round = 0; round < 2; round++) {
      flow.open(theme({ heads: [{ name: '我' }, { name: 'TA' }] }), 'card')
      // The tapped slot is the one the next history photo goes into, so each choice needs its own
      // tap first.
      flow.onTapSlot(0)
      await flow.onClickRecentItem(entry)
      flow.onTapSlot(1)
      await flow.onClickRecentItem({ ...entry, imgId: 'hist-2' })
      await flow.onClickConfirmPhotos()
    }
    expect(bodies('/api/qimSwap').map((b) => [b?.headImgIds, b?.useHistoryImg])).toEqual([
      [['hist-1', 'hist-2'], true],
      [['hist-1', 'hist-2'], true],
    ])
  })
})

describe('face slots', () => {
  it('confirming with an empty slot says so and sends nothing', async () => {
    const { flow } = setup()
    flow.open(theme({ heads: [{ name: '我' }, { name: 'TA' }] }), 'card')
    await flow.onClickConfirmPhotos()
    expect(host.ui.toasts.at(-1)?.title).toBe('还有照片未上传哦~')
    expect(bodies('/api/qimSwap')).toHaveLength(0)
    // The sheet stays open so the missing photo can still be added.
    expect(flow.state.multiShown).toBe(true)
  })

  it('album photos fill the slots from the tapped one, upload one by one, and one swap carries the heads in slot order', async () => {
    const { flow } = setup()
    flow.open(theme({ heads: [{ name: '爸爸' }, { name: '妈妈' }, { name: '宝贝' }] }), 'card')
    // Filling starts at slot 1 and wraps round: a.jpg goes to slot 1, b.jpg to slot 2 and c.jpg to
    // slot 0. Uploaded in that order they get h1, h2 and h3, so the slots read h3, h1, h2.
    flow.onTapSlot(1)
    host.media.queueImages({ name: 'a.jpg' }, { name: 'b.jpg' }, { name: 'c.jpg' })
    await flow.onClickAlbumBtn(undefined, vi.fn())
    expect(host.media.chooseCalls.at(-1)).toMatchObject({ count: 3, sourceType: ['album'] })
    expect(flow.state.slots.map((s) => s.headImageId)).toEqual(['h3', 'h1', 'h2'])
    await flow.onClickConfirmPhotos()
    expect(bodies('/api/qimSwap')[0]).toMatchObject({ headImgIds: ['h3', 'h1', 'h2'], themeId: 12, switchHeads: 0, tid: 0 })
    expect(PictureLaunch.read()).toMatchObject({ hmIds: ['h3', 'h1', 'h2'], hIds: ['爸爸', '妈妈', '宝贝'] })
  })

  it('a refused face empties only its slot and shows the refusal', async () => {
    host.network.respond('POST', /\/api\/qimUploadSingleImage$/, (call) => (call.filePath?.includes('2') ? { data: { bizStatus: 1, bizMessage: '', data: null } } : ok({ headImageId: 'good' })))
    const { flow } = setup()
    flow.open(theme({ heads: [{ name: '我' }, { name: 'TA' }] }), 'card')
    host.media.queueImages({ name: 'one.jpg' }, { name: 'two.jpg' })
    await flow.onClickAlbumBtn(undefined, vi.fn())
    const filled = flow.state.slots.map((s) => !!s.imgPath)
    // Counts the filled slots instead of naming one, so the check does not depend on which path
    // was refused.
    expect(filled.filter(Boolean)).toHaveLength(1)
    expect(host.ui.toasts.at(-1)?.title).toBe('没有人脸，请重新上传')
    // Sending a photo without a face again would not help, so no retry is offered for it.
    expect(flow.state.retry).toBeNull()
  })
})

describe('redirect', () => {
  it('opens the picture page with the redirect theme and template after the names', async () => {
    const { flow, state } = setup()
    state.redirectInfo = { themeId: 12, tid: 7, target: 'result' }
    state.bannerMode = BannerStyle.normal
    // No card was tapped here, so the names for the page title have to be set by hand.
    flow.setCurrentTheme(12, '夏日', '夏日写真')
    // The flow expects a result that has already been read into its contract shape, as it would
    // come from the request layer.
    await flow.showRedirectResult({ bizStatus: 0, bizMessage: '', data: (await import('@contract/swap')).readSwapResult(RESULT) })
    expect(pushes()[0]).toMatch(/\?title=.+&shareName=.+&themeId=12&tid=7$/)
  })
})
