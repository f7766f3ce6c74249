/*
 * Drives the single-face road through the whole generation flow against a fake phone: a photo is
 * uploaded or a history photo swapped, and the tests then look at request bodies, navigation,
 * toasts, storage and the state's retry offer. The cases follow one attempt through success,
 * failure, cancelling and refusal. A server answer has to be registered before the tap or retry
 * that will use it. Taps on the photo buttons return before their upload ends, so settle comes
 * before the expectations, while history taps are awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakeHost } from '@/platform/fake'
import { AppData } from '@/common/appData'
import { PictureLaunch } from '@/common/pictureLaunch'
import { settle } from '../../../../tests/support/freshApp'
import { NO_FACE, NOT_A_PICTURE } from '@contract/upload'
import { bodies, choose, ok, photo, pushes, recordingPopup, RESULT, roadOn, roadPhone } from '../../../../tests/support/generationRoad'
import { RESULT_UNUSABLE } from './generationEnd'
import type { GenerationFlow } from './generationFlow'

type Flow = GenerationFlow

let host: FakeHost
let popup: ReturnType<typeof recordingPopup>

beforeEach(() => {
  // Phone and popup are made anew for each test, so storage marks such as the history one,
  // recorded calls and answers don't carry over.
  host = roadPhone()
  popup = recordingPopup()
})

describe('single face', () => {
  it('uploads the photo with the theme, opens the picture page and reports the shown result', async () => {
    const { flow, page } = roadOn(popup)
    choose(flow, { name: 'A&B=1%' })
    flow.takePictureOver(true, photo(host))
    await settle(30)
    // The upload's fields are expected as strings, although the theme id is a number in the report
    // below; the history swap sends its numbers as numbers.
    expect(bodies(host, '/api/qimUploadImg2')[0]).toMatchObject({ gender: '2', themeId: '12', tid: '0', userId: 'u-7' })
    // The name reaches the URL as A%26B%3D1%25, so its "&", "=" and "%" can't break the query
    // apart.
    expect(pushes(host)).toEqual([`navigateTo /packages/picture/index?title=${encodeURIComponent('A&B=1%')}&shareName=${encodeURIComponent('夏日写真')}`])
    expect(PictureLaunch.read()).toMatchObject({ imgId: 'face-1', tId: 12, mId: 'm12', rptv: 'rv12', gender: 2 })
    expect(bodies(host, '/api/qimReport')[0]).toMatchObject({ imgId: 'face-1', templateId: 31, themeId: 12, code: 1, resultId: 'r1', subtitleId: 4 })
    expect(page.overlay.show).toBe(false)
  })

  it('a second tap while the upload is on its way sends nothing more', async () => {
    const { flow } = roadOn(popup)
    choose(flow)
    const path = photo(host)
    flow.takePictureOver(true, path)
    // The first tap sets busy before its first await, so this one returns from exclusive at once,
    // with no wait between the two needed.
    flow.takePictureOver(true, path)
    await settle(30)
    expect(bodies(host, '/api/qimUploadImg2')).toHaveLength(1)
    expect(pushes(host)).toHaveLength(1)
  })

  it('a failed upload keeps the photo: trying again sends the same photo without a new choice', async () => {
    const { flow } = roadOn(popup)
    choose(flow)
    let attempts = 0
    // The first attempt fails at network level and later ones succeed, so the same handler serves
    // both the upload and its retry.
    host.network.respond('POST', /\/api\/qimUploadImg2$/, () => (++attempts === 1 ? { fail: 'network error' } : ok(RESULT)))
    const path = photo(host)
    flow.chooseImageOver(true, path)
    await settle(30)
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: '上传失败', duration: 2000 })
    expect(flow.state.retry?.message).toBe('上传失败')
    flow.onRetry()
    await settle(30)
    const uploads = host.network.calls.filter((c) => c.kind === 'upload')
    // Two uploads with one path: the retry closure kept the photo, and no second choice was made
    // in between.
    expect(uploads.map((c) => c.filePath)).toEqual([path, path])
    expect(pushes(host)).toHaveLength(1)
  })

  it('a locked first result stores the payment information and sends no result report; the picture page still opens', async () => {
    // The answer is a usable result that also carries chargeInfo; this is what makes it locked.
    host.network.respond('POST', /\/api\/qimUploadImg2$/, ok({ ...RESULT, chargeInfo: { showPayment: true, paymentList: [{ payPrice: 600 }] } }))
    const { flow } = roadOn(popup)
    choose(flow)
    flow.takePictureOver(true, photo(host))
    await settle(30)
    const pay = AppData.getPayInfo()
    expect(pay.showPayment).toBe(true)
    // The answer holds payPrice alone, so timeLeft has been added by the time the information is
    // stored.
    expect(pay.chargeInfo?.paymentList).toMatchObject([{ payPrice: 600, timeLeft: '00:00:00' }])
    expect(bodies(host, '/api/qimReport')).toHaveLength(0)
    expect(pushes(host)).toHaveLength(1)
  })
})

describe('history photos', () => {
  const entry = { id: 3, coverUrl: 'c', imgUrl: 'http://x/h.jpg', imgId: 'hist-1' }

  it('only the first history photo of a visit sends useHistoryImg and sets the storage key', async () => {
    const { flow } = roadOn(popup)
    choose(flow)
    // Awaited one after the other: a second tap during the first swap would be dropped by the busy
    // check and leave a single request.
    await flow.onClickRecentItem(entry)
    await flow.onClickRecentItem(entry)
    const swaps = bodies(host, '/api/qimSwap')
    expect(swaps[0]).toMatchObject({ imgId: 'hist-1', tid: 0, gender: 2, themeId: 12, useHistoryImg: true })
    // The mark stored by the first tap is truthy, so due is false now and the field is left out,
    // not sent as false.
    expect(swaps[1]).not.toHaveProperty('useHistoryImg')
    expect(host.storage.getSync('useHistoryImg')).toBe(1)
  })
})

describe('the retry belongs to the theme and step it failed on', () => {
  async function failedUpload() {
    const road = roadOn(popup)
    choose(road.flow)
    let attempts = 0
    // A second upload would succeed, so a retry that wrongly survived would show up as another
    // request and a page opened.
    host.network.respond('POST', /\/api\/qimUploadImg2$/, () => (++attempts === 1 ? { fail: 'network error' } : ok(RESULT)))
    road.flow.chooseImageOver(true, photo(host))
    await settle(30)
    // Makes sure an offer exists at all; without it the tests that drop the retry would pass for
    // nothing.
    expect(road.flow.state.retry).not.toBeNull()
    return road
  }

  // Each row is a way of leaving the step. The first also switches to a theme with two heads,
  // where a photo meant for one face must not be sent.
  it.each([
    ['another theme (a two-face one)', (flow: Flow) => choose(flow, { id: 13, heads: ['我', 'TA'] })],
    ['closing the popup', (flow: Flow) => flow.onCloseUploadPopup()],
    ['the back key', (flow: Flow) => flow.onBackKey()],
    ['leaving the page or changing gender or tab', (flow: Flow) => flow.leaveRoad()],
  ])('%s drops it, and nothing is sent again', async (_what, leave) => {
    const { flow } = await failedUpload()
    leave(flow)
    expect(flow.state.retry).toBeNull()
    // Calling it with no offer left must be harmless: the counts below stay at the one failed
    // upload.
    flow.onRetry()
    await settle(30)
    expect(bodies(host, '/api/qimUploadImg2')).toHaveLength(1)
    expect(pushes(host)).toHaveLength(0)
  })

  it('a retry sends the photo with the fields of the theme it was chosen for', async () => {
    const { flow, page } = await failedUpload()
    // The gender changes between failure and retry. The fields were taken once at the first try,
    // so both uploads carry '2'; taking them again would send '1' the second time.
    page.gender = 1
    flow.onRetry()
    await settle(30)
    expect(bodies(host, '/api/qimUploadImg2').map((b) => [b?.themeId, b?.gender])).toEqual([['12', '2'], ['12', '2']])
  })
})

describe('a success answer without a result the picture page can show', () => {
  // All these answers report success; the data alone makes them unusable. The last row has a
  // picture but claims a result type that needs a video as well.
  it.each([
    ['no data', null],
    ['no picture', { ...RESULT, imgUrl: '' }],
    ['a picture of the wrong type', { ...RESULT, imgUrl: 42 }],
    ['no face id', { ...RESULT, imgId: null }],
    ['a video result without its video', { ...RESULT, resultType: 2 }],
  ])('upload answered with %s: the road says so and offers its retry; no report, no record, no picture page', async (_what, data) => {
    host.network.respond('POST', /\/api\/qimUploadImg2$/, ok(data))
    const { flow, page } = roadOn(popup)
    choose(flow)
    flow.takePictureOver(true, photo(host))
    await settle(30)
    expect(host.ui.toasts.at(-1)?.title).toBe(RESULT_UNUSABLE)
    expect(flow.state.retry?.message).toBe(RESULT_UNUSABLE)
    expect(bodies(host, '/api/qimReport')).toHaveLength(0)
    expect(pushes(host)).toHaveLength(0)
    // The launch record is stored under this key, so undefined means that nothing was written for
    // the picture page to read.
    expect(host.storage.getSync('parameter')).toBeUndefined()
    expect(page.overlay.show).toBe(false)
  })

  it('a history photo swap answered without a picture is a failure too', async () => {
    // The swap has its own request and catch, so the check on unusable results is tried on this
    // path too.
    host.network.respond('POST', /\/api\/qimSwap$/, ok({ imgId: 'x' }))
    const { flow } = roadOn(popup)
    choose(flow)
    await flow.onClickRecentItem({ id: 3, coverUrl: 'c', imgUrl: 'http://x/h.jpg', imgId: 'hist-1' })
    expect(host.ui.toasts.at(-1)?.title).toBe(RESULT_UNUSABLE)
    expect(flow.state.retry).not.toBeNull()
    expect(pushes(host)).toHaveLength(0)
  })
})

describe('an upload that gets no answer', () => {
  it('can be stopped with the back key: the transfer ends, nothing is reported as done, and the photo stays for a retry', async () => {
    // A promise that never settles: the upload can end through cancelling alone, never by a late
    // answer.
    host.network.respond('POST', /\/api\/qimUploadImg2$/, () => new Promise(() => {}))
    const { flow, page } = roadOn(popup)
    choose(flow)
    const path = photo(host)
    flow.takePictureOver(true, path)
    await settle(30)
    expect(page.overlay).toMatchObject({ show: true, cancellable: true })
    // True means the back key was used up by stopping the upload, so the popup stays open, as
    // checked below.
    expect(flow.onBackKey()).toBe(true)
    await settle(30)
    expect(page.overlay.show).toBe(false)
    // Cancelling takes the same path as a failure, which is why a retry is offered, with the
    // message of the cancelled upload.
    expect(flow.state.retry?.message).toBe('上传已取消')
    expect(popup.isShowPopView()).toBe(true)
    expect(bodies(host, '/api/qimReport')).toHaveLength(0)
    expect(pushes(host)).toHaveLength(0)

    // The hanging answer has to be replaced before the retry, or the second upload would wait
    // forever as well.
    host.network.respond('POST', /\/api\/qimUploadImg2$/, ok(RESULT))
    flow.onRetry()
    await settle(30)
    expect(host.network.calls.filter((c) => c.kind === 'upload').map((c) => c.filePath)).toEqual([path, path])
    expect(pushes(host)).toHaveLength(1)
  })
})

describe('refusals that another try cannot change', () => {
  // The match is on the message text: isFinalPhotoRefusal recognises these two, so offerRetry sets
  // null even though a retry function was handed in.
  it.each([NO_FACE, NOT_A_PICTURE])('"%s" is shown and offers no retry', async (message) => {
    // The request itself goes through; the refusal lies in a bizStatus other than 0, and
    // bizMessage is what the toast shows.
    host.network.respond('POST', /\/api\/qimUploadImg2$/, { data: { bizStatus: 1, bizMessage: message, data: null } })
    const { flow } = roadOn(popup)
    choose(flow)
    flow.chooseImageOver(true, photo(host))
    await settle(30)
    expect(host.ui.toasts.at(-1)?.title).toBe(message)
    expect(flow.state.retry).toBeNull()
  })
})
