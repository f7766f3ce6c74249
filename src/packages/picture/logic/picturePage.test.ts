/*
 * Exercises the picture page's logic without mounting a view: opening, stepping, unlocking and
 * saving, along with the link and card helpers. A launch record is stored first, `openPage` then
 * builds the state and the results object from it, and the tests read that state plus the calls
 * the fake host recorded. Time is faked, so delays are checked to the millisecond. The shared
 * variables are set anew before a test or by `openPage`, and a test that needs another launch
 * record must store it before opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHost } from '@/platform/fake'
import type { FakeReply } from '@/platform/network/fake'
import { useStartConfigStore } from '@/stores/startConfig'
import { AppData } from '@/common/appData'
import { PictureLaunch, readPictureLaunchParams } from '@/common/pictureLaunch'
import { freshApp } from '../../../../tests/support/freshApp'
import { createPictureState, type PictureState } from './pictureState'
import { createPictureResults, type PictureResults } from './picturePage'
import { createPictureSaving } from './pictureSaving'
import { useAlbumStore } from '@/stores/albumStore'
import { buildShareDescriptor } from './shareDescriptor'
import { readOpening } from './opening'
import { badgeGeometry, revealSlots } from '@/components/picture/cardSlots'

const SWAP = '/env/prod/api/qimSwap'
const STATE = '/env/prod/api/qimResultState'
let fake: FakeHost
let state: PictureState
let page: PictureResults
let n: number
/**
 * Receives the running number of the swap request, starting at 1, and can be replaced in the
 * middle of a test.
 */
let swapReply: (i: number) => FakeReply

/**
 * Numbered so that a test can tell which answer is on screen: `result(1)` has template 101 and
 * result id `res-1`, while the stored launch has 100. `extra` is spread last and overrides these
 * fields.
 */
const result = (i: number, extra: Record<string, unknown> = {}) => ({ bizStatus: 0, data: { imgId: 'face-1', tempId: 100 + i, themeId: 7, imgUrl: `http://cdn/r${i}.jpg`, imgQRUrl: `http://cdn/q${i}.jpg`, resultId: `res-${i}`, ...extra } })
const bodies = (url: string) => fake.network.calls.filter((c) => c.url === url).map((c) => c.data as Record<string, unknown>)
/**
 * Beacons carry their name in the address, so it is taken from the URL and not from a request
 * body.
 */
const beacons = () => fake.network.calls.filter((c) => c.url.includes('itemId=')).map((c) => /itemId=([^&]+)/.exec(c.url)?.[1])
const reports = () => bodies('/env/prod/api/qimReport').map((b) => b.code)

/**
 * `extra` replaces top-level fields whole; passing `parentUserInfo`, for example, drops the
 * default one entirely.
 */
function storeLaunch(extra: Record<string, unknown> = {}): void {
  PictureLaunch.write(readPictureLaunchParams({ imgId: 'face-1', imgUrl: 'http://cdn/r0.jpg', tId: 7, tempId: 100, gender: 2, parentUserInfo: { imgId: 'face-1', tempId: 100, resultId: 'res-0' }, ...extra }))
}

/**
 * The default query has two keys, so the stored record decides what opens. Advancing by 0 ms lets
 * the first prefetch and replies without a delay settle.
 */
async function openPage(query: Record<string, string> = { title: '主题', shareName: '分享' }): Promise<void> {
  state = createPictureState()
  page = createPictureResults(state, { afterStep: () => {}, afterPayment: () => {} })
  page.open(query)
  page.ready()
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  fake = freshApp()
  useStartConfigStore().setIsAvailable(true)
  fake.storage.setSync('uid', 'u-1')
  n = 0
  swapReply = (i) => ({ data: result(i) })
  // The arrow looks up `swapReply` when a request comes in, which is why assigning a new function
  // takes effect for the next request.
  fake.network.respond('POST', SWAP, () => swapReply(++n))
  fake.network.respond('POST', /qimReport|qimUseTemplateReport|updateAppPushAuth|qimOperate/, { data: { bizStatus: 0, data: { freeCoin: 0 } } })
  fake.network.respond('*', /1x1\.gif/, { data: '' })
  fake.network.respond('GET', 'http://cdn/', { data: 'jpeg bytes' })
  storeLaunch()
})
afterEach(() => {
  // Unloads while the fake clock is still installed, so the page is taken down on the clock it was
  // started with.
  page?.unload()
  vi.useRealTimers()
})

describe('opening the picture page', () => {
  it('a moments link never opens the page: the home tab gets the query', async () => {
    state = createPictureState()
    page = createPictureResults(state, { afterStep: () => {}, afterPayment: () => {} })
    // This query has five keys and would otherwise count as a launch record; the moments origin
    // `4` takes precedence, so `open` returns false and no swap is requested.
    expect(page.open({ fm: '4', imgUrl: 'x', imgId: 'a', tId: '3', gender: '2' })).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(AppData.getShareToIndexStr()).toMatchObject({ fm: '4', imgId: 'a' })
    expect(fake.router.calls).toEqual(['switchTab /pages/index/index'])
    expect(bodies(SWAP)).toEqual([])
  })

  it.each([
    ['five keys are the launch record', { imgId: 'q-img', imgUrl: 'http://cdn/q.jpg', tId: '9', gender: '1', tempId: '55' }, { source: 'reflow', imgId: 'q-img', themeId: 9, tempId: 55 }],
    ['four keys are arguments, the stored record still stands', { title: 't', shareName: 's', themeId: '8', tid: '66' }, { source: 'homePage', imgId: 'face-1', themeId: 8, tempId: 66 }],
    ['arguments without tid keep the record\'s template', { title: 't', shareName: 's', themeId: '8', x: '1' }, { source: 'homePage', imgId: 'face-1', themeId: 8, tempId: 100 }],
    ['two keys: everything from the record', { title: 't', shareName: 's' }, { source: 'homePage', imgId: 'face-1', themeId: 7, tempId: 100 }],
  ])('%s', (_, query, expected) => {
    // The key count picks the record, then the arguments override parts of it. In the five-key
    // case the query is both, but it has no `themeId` or `tid`, so 9 and 55 come from the record.
    // With four keys, `themeId` 8 replaces 7, and the template changes from 100 to 66 just when
    // `tid` is present.
    const opening = readOpening(query, () => PictureLaunch.read())
    expect({ source: opening.source, imgId: opening.record.imgId, themeId: opening.themeId, tempId: opening.tempId }).toEqual(expected)
  })

  it('a shared link round-trips: every value encoded once, decoded once, raw values still read', () => {
    // The `%41` exposes a second decoding, which would turn it into `A`; the space, `?` and `&`
    // need the encoding to survive the query.
    const image = 'https://cdn.pelomi.app/a b.jpg?x=1&y=%41'
    const descriptor = buildShareDescriptor({
      shareName: '分享', title: '汉服 & 少女', imgUrl: image, displayUrl: '', saveUrl: 'http://cdn/q.jpg', imgId: 'i1', themeId: 3, gender: 2, tempId: 5,
      mId: 'm', shareKey: 'k', resultType: 0, videoUrl: '', videoQRUrl: '', subtitleId: 0, hIds: ['我', 'TA'], rptv: 'r',
    })
    // `URLSearchParams` removes one layer of encoding, so matching the raw address here shows that
    // the descriptor added exactly one.
    const query = Object.fromEntries(new URLSearchParams(descriptor.query))
    expect(query).toMatchObject({ imgUrl: image, title: '汉服 & 少女', fm: '4', ec: '1', hIds: '我,TA', tId: '3' })
    expect(descriptor.imageUrl).toBe('http://cdn/q.jpg')
    // a link whose address a browser decoded already, and one with a stray "%" read as it stands
    expect(readOpening({ ...query, imgUrl: encodeURIComponent(image) }, () => PictureLaunch.read()).record.imgUrl).toBe(image)
    // The `%.j` is no valid escape and `decodeURIComponent` would throw on it; the address is
    // expected back unchanged.
    expect(readOpening({ ...query, imgUrl: 'https://cdn.pelomi.app/100%.jpg' }, () => PictureLaunch.read()).record.imgUrl).toBe('https://cdn.pelomi.app/100%.jpg')
  })

  it('reads every value of a link query once: a title with "&" and an address with its own escapes survive', () => {
    // `%2B` is part of the address itself. Decoded twice it would become a plain `+` and the
    // address would differ.
    const image = 'https://cdn.pelomi.app/r.jpg?sig=%2B1'
    const query = { imgUrl: encodeURIComponent(image), imgId: 'i1', tId: '3', gender: '2', tempId: '5', title: encodeURIComponent('汉服 & 少女'), sContent: 'raw text' }
    const opening = readOpening(query, () => PictureLaunch.read())
    expect(opening.record.imgUrl).toBe(image)
    expect(opening.pageArgs).toMatchObject({ title: '汉服 & 少女', sContent: 'raw text' })
  })

  it('drops the addresses of a link that are not ours, also inside its records', () => {
    const evil = 'https://evil.example/x.jpg'
    const own = 'https://cdn.pelomi.app/end.jpg'
    const query = {
      imgUrl: evil, imgQRUrl: evil, imgId: 'i1', tId: '3', gender: '2', tempId: '5', videoUrl: encodeURIComponent(evil),
      themeEndInfo: encodeURIComponent(JSON.stringify({ title: '完', imgUrl: evil, buttonNext: 'n', buttonAgain: 'a', nextThemeId: 2 })),
      parentUserInfo: encodeURIComponent(JSON.stringify({ imgId: 'i1', imgUrl: evil, themeEndInfo: { title: '完', imgUrl: own } })),
    }
    // Nine keys make the query the launch record. `readOpening` decodes the values first, then
    // parses the JSON ones, so the addresses inside the nested records can be checked as well.
    const opening = readOpening(query, () => PictureLaunch.read())
    // `imgQRUrl` stays empty although `readOpening` fills a missing one from `imgUrl`, because
    // `imgUrl` has been emptied by then.
    expect(opening.record).toMatchObject({ imgUrl: '', imgQRUrl: '', themeEndInfo: { title: '完', imgUrl: '' }, parentUserInfo: { imgUrl: '' } })
    expect(opening.videoUrl).toBe('')
  })

  it('opened on a theme end: the alert shows and nothing is prefetched; change starts the next theme', async () => {
    storeLaunch({ themeEndInfo: { title: '完', imgUrl: '', buttonNext: '下一个', buttonAgain: '再来', nextThemeId: 12 } })
    await openPage()
    expect(state.current.themeEndInfo).toBeDefined()
    expect(bodies(SWAP)).toEqual([])
    // Stepping from a theme end acts as choosing the next theme: the alert goes away and the swap
    // asks for `nextThemeId` 12 with `restart`.
    page.step(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(state.current.themeEndInfo).toBeUndefined()
    expect(bodies(SWAP)[0]).toMatchObject({ restart: true, themeId: 12 })
    // Nothing was queued, so the result needs the 100 ms and 1000 ms that an awaited one takes.
    await vi.advanceTimersByTimeAsync(1100)
    // Accepts either the downloaded copy as a blob address or the remote picture of the first
    // answer.
    expect(state.displayUrl).toMatch(/^blob:|r1/)
    expect(state.tempId).toBe(101)
  })
})

describe('stepping through results', () => {
  it('a prefetched result is revealed 1000 ms after the tap, and taps meanwhile are ignored', async () => {
    await openPage()
    // Opening alone has already requested the next result, so the tap below finds one waiting.
    expect(bodies(SWAP)).toHaveLength(1)
    page.step(1)
    expect(state.loading).toBe(true)
    page.step(1)
    page.step(1)
    // One millisecond short of the reveal, the old template 100 must still stand. The two extra
    // taps fall in this span and add neither a step nor a second `btnChange` beacon.
    await vi.advanceTimersByTimeAsync(999)
    expect(state.tempId).toBe(100)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.tempId).toBe(101)
    expect(state.loading).toBe(false)
    expect(beacons().filter((b) => b === 'btnChange')).toHaveLength(1)
    expect(beacons()).toContain('Result_exp')
    expect(reports()).toEqual([1, 1])
    expect(fake.storage.getSync('scaleDown')).toBe(true)
  })

  it('with an empty queue the spinner shows, and the result comes 100 ms + 1000 ms after the loader delivers', async () => {
    // The prefetch sent on opening takes 5000 ms, so the queue is empty at the tap.
    swapReply = (i) => ({ data: result(i), delay: 5000 })
    await openPage()
    page.step(1)
    expect({ loading: state.loading, waiting: state.waiting }).toEqual({ loading: true, waiting: true })
    await vi.advanceTimersByTimeAsync(5000)
    expect(state.tempId).toBe(100)
    // Stops at 1099 ms after delivery; the next millisecond completes the 1100.
    await vi.advanceTimersByTimeAsync(100 + 999)
    expect(state.tempId).toBe(100)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.tempId).toBe(101)
  })

  it('when the loader gives up while a result is awaited, the change button offers a retry, and the next tap asks again', async () => {
    // Failing from the start means the prefetch on opening brings nothing, and the tap has to wait
    // for the loader.
    swapReply = () => ({ fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' })
    await openPage()
    page.step(1)
    expect(state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect({ loading: state.loading, retry: state.retry }).toEqual({ loading: false, retry: true })

    // the network is back
    swapReply = (i) => ({ data: result(i, { tempId: 555 }) })
    // Failed requests have raised the counter too, so the fixed template 555 identifies the answer
    // without knowing its number. The tap clears the retry offer and asks again.
    page.step(1)
    expect({ loading: state.loading, retry: state.retry }).toEqual({ loading: true, retry: false })
    await vi.advanceTimersByTimeAsync(1100)
    expect(state.tempId).toBe(555)
    expect(state.loading).toBe(false)
  })

  it('a retry after a theme-end answer that found no network starts the next theme again', async () => {
    storeLaunch({ themeEndInfo: { title: '完', imgUrl: '', buttonNext: '下一个', buttonAgain: '再来', nextThemeId: 12 } })
    swapReply = () => ({ fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' })
    await openPage()
    page.onThemeEndAnswer(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(state.retry).toBe(true)
    swapReply = (i) => ({ data: result(i, { tempId: 555 }) })
    // The number of requests so far is the index of the next one, so `bodies(SWAP)[asked]` below
    // is the first request of the retry. It must repeat the restart with theme 12, not ask for
    // another result of theme 7.
    const asked = bodies(SWAP).length
    page.step(1)
    await vi.advanceTimersByTimeAsync(1100)
    expect(bodies(SWAP)[asked]).toMatchObject({ restart: true, themeId: 12 })
    expect(state.retry).toBe(false)
    expect(state.tempId).toBe(555)
  })

  it('operate buttons read from storage leave out entries without a name or a code', async () => {
    // The first entry has a number for its name and the second lacks a code; just the third is
    // complete.
    fake.storage.setSync('operates', [{ btnName: 7, btnCode: 1 }, { btnName: '收藏' }, { btnName: '不喜欢', btnCode: 2 }])
    await openPage()
    expect(state.operates).toEqual([{ btnName: '不喜欢', btnCode: 2 }])
  })

  it('a queued result that needs a reward video is revealed at once, without the change beacon', async () => {
    swapReply = (i) => ({ data: result(i, { chargeInfo: { showRewardVideo: true, rewardVideoInfo: { token: 'tk', title: '看视频解锁' } } }) })
    await openPage()
    page.step(1)
    // No time is advanced after the tap, so the overlay has to appear in the same call instead of
    // after the 1000 ms reveal.
    expect(state.unlockShown).toBe(true)
    expect(state.unlockTitle).toBe('看视频解锁')
    expect(state.userReport.token).toBe('tk')
    expect(beacons()).not.toContain('btnChange')
  })

  it('a result with both a toast and a theme end shows no toast', async () => {
    swapReply = (i) => ({ data: result(i, { toast: '恭喜', themeEndInfo: { title: '完', nextThemeId: 3 } }) })
    await openPage()
    page.step(1)
    // Waits for the reveal to finish; before that, an empty toast list would prove nothing.
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.current.themeEndInfo).toBeDefined()
    expect(fake.ui.toasts).toEqual([])
  })

  it('change face is ignored while a result is revealed or awaited', async () => {
    storeLaunch({ hmIds: ['h1'] })
    await openPage()
    page.step(1)
    // The step is still being revealed, so this call must end without a swap request marked
    // `switchHeads`.
    await page.changeFace()
    expect(bodies(SWAP).filter((b) => b.switchHeads === 1)).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await page.changeFace()
    // The request carries template 101, the result revealed in between, and not the 100 of the
    // launch.
    expect(bodies(SWAP).filter((b) => b.switchHeads === 1)).toEqual([expect.objectContaining({ tid: 101, headImgIds: ['h1'] })])
    expect(beacons()).toContain('btnChangeFace')
  })

  it('a failed change face shows the server\'s message and keeps the result', async () => {
    storeLaunch({ hmIds: ['h1'] })
    await openPage()
    // Assigned after opening, so the prefetch has been answered normally and the refusal meets the
    // face change.
    swapReply = () => ({ data: { bizStatus: 1, bizMessage: '照片已失效，请重新上传' } })
    await page.changeFace()
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['照片已失效，请重新上传'])
    expect(state.tempId).toBe(100)
    expect(state.overlay.show).toBe(false)
  })
})

describe('unlocking a result', () => {
  // The charge details make the page cover the result with the unlock overlay and open the pay
  // panel by itself.
  const lockedReply = (i: number) => ({ data: result(i, { chargeInfo: { showPayment: true, paymentTitle: '解锁', paymentList: [{ productId: 1, payPrice: 600 }] } }) })

  it('only this page\'s own purchase, confirmed by the server, unlocks the result', async () => {
    swapReply = lockedReply
    // Read when the state request is answered, so setting it to false later changes the server's
    // verdict for the following call.
    let locked = true
    fake.network.respond('POST', STATE, (call) => ({ data: { bizStatus: 0, data: { resultId: (call.data as { resultId: string }).resultId, locked } } }))
    await openPage()
    page.step(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect({ overlay: state.unlockShown, pay: state.payShown, loaderLocked: page.loader.objLock }).toEqual({ overlay: true, pay: true, loaderLocked: true })

    page.closePayPanel()
    // With the panel closed, a reported success is taken as belonging to some other purchase: the
    // server is not even asked.
    await page.onPayCompleted(true)
    expect(bodies(STATE)).toEqual([])

    page.openPayPanel()
    // The panel is open again, but the server still says locked. The overlay stays and a toast
    // tells the user.
    await page.onPayCompleted(true)
    expect(state.unlockShown).toBe(true)
    expect(fake.ui.toasts.at(-1)?.title).toBe('支付未完成，图片仍未解锁')

    locked = false
    // Remembered so that the check below sees just the reports sent by unlocking.
    const before = reports().length
    await page.onPayCompleted(true)
    // Overlay, panel and loader lock have to be released together; a loader left locked would hold
    // up further results.
    expect({ overlay: state.unlockShown, pay: state.payShown, loaderLocked: page.loader.objLock }).toEqual({ overlay: false, pay: false, loaderLocked: false })
    expect(reports().slice(before)).toEqual([1])
    expect(bodies(STATE).at(-1)).toMatchObject({ resultId: 'res-1' })
  })

  it('shows the full picture the server names once the result is unlocked, in place of the preview', async () => {
    swapReply = lockedReply
    // The unlocked answer names two pictures: `imgUrl` goes on screen and into the current result,
    // `imgQRUrl` becomes the one to save.
    const full = { imgUrl: 'http://cdn/full-1.jpg', imgQRUrl: 'http://cdn/full-1-qr.jpg', videoUrl: '', videoQRUrl: '' }
    fake.network.respond('POST', STATE, (call) => ({ data: { bizStatus: 0, data: { resultId: (call.data as { resultId: string }).resultId, locked: false, ...full } } }))
    await openPage()
    page.step(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.displayUrl).not.toBe(full.imgUrl)
    await page.onPayCompleted(true)
    expect({ shown: state.displayUrl, saved: state.saveUrl, imgUrl: state.current.imgUrl }).toEqual({ shown: full.imgUrl, saved: full.imgQRUrl, imgUrl: full.imgUrl })
  })

  it('a false payment result leaves the overlay and the pay panel as they are', async () => {
    swapReply = lockedReply
    await openPage()
    page.step(1)
    await vi.advanceTimersByTimeAsync(1000)
    // No state reply is set up in this test, since a false payment is expected to change nothing.
    await page.onPayCompleted(false)
    expect({ overlay: state.unlockShown, pay: state.payShown }).toEqual({ overlay: true, pay: true })
  })
})

describe('saving', () => {
  // Call it after `openPage`, which assigns the `state` and `page` handed over here.
  function saving() {
    return createPictureSaving(state, page, () => ({ title: '保存成功', content1: '保存写真时可以同步到手机', content2: '开启>', content2Color: '#0f0' }))
  }

  it('the first save with album sync off shows the permission toast for 3 s instead of the saved toast, once per device', async () => {
    await openPage()
    const s = saving()
    await s.save()
    await vi.advanceTimersByTimeAsync(500)
    expect(state.saveToast.show).toBe(true)
    expect(fake.ui.toasts).toEqual([])
    // Completes 3000 ms together with the 500 above, the moment at which the permission toast must
    // be gone.
    await vi.advanceTimersByTimeAsync(2500)
    expect(state.saveToast.show).toBe(false)
    await s.save()
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['已保存至相册'])
    // Both saves are reported with code 3, whichever toast appeared. The phone album stays empty
    // because syncing is off.
    expect(reports().filter((c) => c === 3)).toHaveLength(2)
    expect(fake.media.albumItems()).toEqual([])
  })

  it('with album sync on, a video card writes its QR video into the phone album', async () => {
    storeLaunch({ rstType: 2, vUrl: 'http://cdn/v.mp4', vQRUrl: 'http://cdn/vq.mp4' })
    fake.storage.setSync('syncAlbum', true)
    // Marks the first save as done, so the permission toast of the previous test plays no part
    // here.
    fake.storage.setSync('appFirstSave', true)
    await openPage()
    await saving().save()
    await vi.advanceTimersByTimeAsync(600)
    // The QR version of the video is what must be downloaded, not `v.mp4`.
    expect(fake.network.calls.filter((c) => c.kind === 'download').map((c) => c.url)).toContain('http://cdn/vq.mp4')
    expect(state.overlay.show).toBe(false)
  })

  it('empties the album store, so the album tab loads the saved result afresh', async () => {
    fake.network.respond('POST', /fetchAlbumCatList/, { data: { bizStatus: 0, data: { list: [{ id: 7, style: 3, type: 1, items: [] }] } } })
    const album = useAlbumStore()
    await album.fetchAlbumCatList({ type: 0 })
    // Makes sure the store holds something first; otherwise the final check would pass without the
    // save doing anything.
    expect(album.isEmpty()).toBe(false)
    await openPage()
    await saving().save()
    expect(album.isEmpty()).toBe(true)
  })
})

describe('card helpers', () => {
  it.each([
    [1000, { width: 260, x: -20 }],
    [101, { width: 200, x: 10 }],
    [100, { width: 150, x: 30 }],
  ])('a badge for %i free changes', (count, expected) => {
    // The width grows with the count and the boundary lies between 100 and 101: 100 still gets
    // 150, 101 gets 200. Height and vertical position are the same for the listed counts.
    expect(badgeGeometry(count)).toMatchObject({ ...expected, height: 100, y: -50 })
  })

  it('the first title of 8 characters sits at -100; a single title fills no second slot', () => {
    // The eight characters are the case that yields offset -100 and size 41. The second slot
    // depends on a second title being present, as the two-title call below shows.
    const slots = revealSlots('img', ['12345678'])
    expect(slots.get('text_1')).toMatchObject({ offset: { x: -100, y: 0 }, size: '41' })
    expect(slots.has('text_2')).toBe(false)
    expect(revealSlots('img', ['a', 'b']).get('text_2')).toMatchObject({ size: '38', offset: { x: 30, y: 0 } })
  })
})
