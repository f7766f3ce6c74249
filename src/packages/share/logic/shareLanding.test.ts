/*
 * Follows a visitor from a shared link to a picture page showing their own face in the shared
 * template. The first tests cover reading the link and the short list of recent photos; the rest
 * drive the landing through camera or album against a fake host, then look at request bodies,
 * storage, toasts and page pushes. Uploads go on after the camera or album call returns, so the
 * tests call settle before they check the outcome. The default upload reply is set before each
 * test, and some tests replace it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakeHost } from '@/platform/fake'
import { parseUrl } from '@/platform/router/url'
import { settle } from '../../../../tests/support/freshApp'
import { bodies, ok, pushes, RESULT, roadPhone } from '../../../../tests/support/generationRoad'
import { readOpening } from '@/packages/picture/logic/opening'
import { PictureLaunch } from '@/common/pictureLaunch'
import { createShareLanding } from './shareLanding'
import { withRecentPhoto } from './recentPhotos'
import { readShareQuery } from './shareQuery'

let host: FakeHost

/**
 * Carries its own "&" and "=", so a link that is split or decoded wrongly would cut the address
 * short.
 */
const SHARED = 'https://cdn.pelomi.app/shared.jpg?w=1&h=2'
const linkQuery = { imgUrl: encodeURIComponent(SHARED), tId: '11', title: encodeURIComponent('长安 & 花灯'), tempId: '45', gender: '1', subTitleId: '3', subtitleContent: 'hi' }
/**
 * The "%2B" in the address shows up a second decoding, which would turn it into "+". The imgId and
 * resultId differ from the shared link's data, so the tests can tell whose result is shown.
 */
const VIEWER = { ...RESULT, imgId: 'viewer-face', tempId: 45, imgUrl: 'https://cdn.pelomi.app/mine.jpg?sig=a&b=%2B', resultId: 'r-mine' }

function open(query: Record<string, string> = linkQuery) {
  const landing = createShareLanding()
  landing.load(query)
  return landing
}

beforeEach(() => {
  host = roadPhone()
  host.network.respond('POST', /\/api\/qimUploadImg2$/, ok(VIEWER))
})

describe('the link a landing page reads', () => {
  // Each row lists only the fields it cares about, since toMatchObject ignores the rest. In the
  // last row "100%满意" is not valid percent-encoding, so the reader has to keep the raw text
  // instead of failing.
  it.each([
    ['without a title, the default one', {}, { title: '默认主题', tId: 0, tempId: 0, gender: 2, subTitleId: 0, subtitleContent: '' }],
    ['values decoded once: a title with "&" and a picture with its own query', linkQuery, { title: '长安 & 花灯', imgUrl: SHARED, tId: 11, gender: 1 }],
    ['a picture of another site is not shown', { imgUrl: encodeURIComponent('https://evil.example/x.jpg') }, { imgUrl: '' }],
    ['a raw value of an older link', { title: '100%满意' }, { title: '100%满意' }],
  ])('%s', (_name, query, expected) => {
    expect(readShareQuery(query)).toMatchObject(expected)
  })
})

describe('recent photos', () => {
  it('keeps five: a new photo drops the oldest', () => {
    const five = [1, 2, 3, 4, 5].map((i) => ({ currentTime: i, path: `p${i}` }))
    // With a limit of five, the last four photos (p2 to p5) are kept and p6 is added at the end.
    expect(withRecentPhoto(five, 'p6', 6).map((p) => p.path)).toEqual(['p2', 'p3', 'p4', 'p5', 'p6'])
    expect(withRecentPhoto([], 'p1', 1)).toEqual([{ currentTime: 1, path: 'p1' }])
  })
})

describe('the camera road', () => {
  it('makes the shared template with the viewer\'s photo and opens the picture page on that very result', async () => {
    // Stored beforehand so the check further down can show that this road leaves existing operates
    // untouched.
    host.storage.setSync('operates', [{ btnName: '旧', btnCode: 'old' }])
    const landing = open()
    host.media.queueImages({ name: 'me.jpg' })
    await landing.camera()
    // Checked before settling: camera() has returned, but the upload is still under way and the
    // cover must be up.
    expect(landing.view.uploading).toBe(true)
    await settle(40)
    expect(bodies(host, '/api/qimUploadImg2')[0]).toMatchObject({ themeId: '11', tid: '45', gender: '1', subTitleId: '3', subTitle: 'hi', userId: 'u-7' })
    // the upload's own result is what the viewer sees: no second swap
    expect(bodies(host, '/api/qimSwap')).toEqual([])
    expect(bodies(host, '/api/qimReport')).toEqual([expect.objectContaining({ imgId: 'viewer-face', templateId: 45, resultId: 'r-mine', code: 1, themeId: 11 })])
    expect(host.storage.getSync('imgId')).toBe('viewer-face')
    expect(host.storage.getSync('operates')).toEqual([{ btnName: '旧', btnCode: 'old' }])
    expect(host.storage.getSync('recentImgList')).toEqual([expect.objectContaining({ path: expect.any(String) })])
    // The fake host logs a push as "navigateTo " plus the address. The prefix is cut off so that
    // the picture page's own reader can parse the query, which tests both ends of the handover.
    const [push] = pushes(host)
    const opening = readOpening(parseUrl(push.replace('navigateTo ', '')).query, () => PictureLaunch.read())
    expect(opening.source).toBe('reflow')
    expect(opening.record).toMatchObject({ imgId: 'viewer-face', imgUrl: VIEWER.imgUrl, resultId: 'r-mine', tId: 11 })
    expect(opening.pageArgs?.title).toBe('长安 & 花灯')
    expect(landing.view.uploading).toBe(false)
  })

  it('asks for the account first on a device without one, and uploads as that account', async () => {
    // Without a stored uid the landing has to fetch an account first. The ids in that reply must
    // then appear in the upload body.
    host.storage.removeSync('uid')
    host.network.respond('POST', /\/api\/fetchAccountInfo$/, ok({ uid: 'u-new', openId: 'o-new' }))
    const landing = open()
    host.media.queueImages({ name: 'me.jpg' })
    await landing.camera()
    await settle(40)
    expect(bodies(host, '/api/fetchAccountInfo')[0]).toMatchObject({ uid: '' })
    expect(bodies(host, '/api/qimUploadImg2')[0]).toMatchObject({ userId: 'u-new', openId: 'o-new' })
  })

  // A cancelled camera has no toast to expect, so its last column is undefined and the toast check
  // is skipped.
  it.each([
    ['a cancelled camera', () => host.media.queueCancel(), undefined],
    ['a refused photo', () => {
      host.media.queueImages({ name: 'me.jpg' })
      // The empty bizMessage gives the landing no server text to show, so the toast expected here
      // is its own wording.
      host.network.respond('POST', /\/api\/qimUploadImg2$/, { data: { bizStatus: 1, bizMessage: '' } })
    }, '没有人脸，请重新上传'],
  ])('%s takes the cover away', async (_name, arrange, toast) => {
    arrange()
    const landing = open()
    await landing.camera()
    await settle(40)
    expect(landing.view.uploading).toBe(false)
    expect(pushes(host)).toEqual([])
    if (toast) expect(host.ui.toasts.at(-1)).toMatchObject({ title: toast, duration: 2000 })
  })
})

describe('the album road', () => {
  it('shows no cover and ignores a second photo while the first is going up', async () => {
    let release: () => void = () => {}
    // The reply stays open until release is called, which holds the first upload in flight while
    // the second photo is tried.
    host.network.respond('POST', /\/api\/qimUploadImg2$/, () => new Promise((resolve) => (release = () => resolve(ok(VIEWER)))))
    const landing = open()
    host.media.queueImages({ name: 'a.jpg' })
    await landing.album()
    await settle(10)
    expect(landing.road.busy).toBe(true)
    // A second image is ready in the picker, so a missing upload can't be put down to an empty
    // queue.
    host.media.queueImages({ name: 'b.jpg' })
    await landing.album()
    await settle(10)
    expect(landing.view.uploading).toBe(false)
    expect(host.network.calls.filter((c) => c.kind === 'upload')).toHaveLength(1)
    // One call means the busy road turned the second attempt away before the picker opened, not
    // just before the upload.
    expect(host.media.chooseCalls).toHaveLength(1)
    // Letting the first upload finish shows that it still leads to exactly one page push after the
    // ignored attempt.
    release()
    await settle(40)
    expect(pushes(host)).toHaveLength(1)
  })
})
