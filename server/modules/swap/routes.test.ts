// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findTemplate, listThemes, templatesOfTheme, type CatalogTheme, type ThemeKind } from '../catalog/store'
import { templatePicture } from '../../media/compose'
import { operatesOf, progressOf, resultCountOf } from './store'
import { creditDiamonds } from '../pay/store'
import { findFaceImage } from '../upload/store'
import { ffmpegPath } from '../../media/video'
import { startTestServer, type TestServer } from '../../testing'
import { appUser, fetchBytes, fixturePhoto, type FixturePhoto, type Json } from '../../testing/users'

/**
 * These tests drive the swap, upload history and report routes over HTTP as named users and check
 * the replies, the database and the colours of the served pictures. A reply's bizStatus is 0 on
 * success and not 0 on refusal, while the HTTP status can stay 200. One server is shared by the
 * tests, and progress, unlocks and history belong to a user, so each test takes user names of its
 * own. Only the restart test opens other servers, because it has to close one and start the next
 * on the same data folder.
 */
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
  // The face detector loads on a pool thread once; no upload test waits for the models.
  await server.app.pelomi.media.warmUp()
}, 30_000)
afterAll(async () => {
  await server.close()
})

/**
 * The two photos must differ clearly in skin brightness: the group test tells by it which face
 * landed in which slot.
 */
const DARK: FixturePhoto = 'face-dark'
const FAIR: FixturePhoto = 'face-fair'

type User = Awaited<ReturnType<typeof appUser>>

/**
 * Takes the first theme of the kind that passes the extra test. Without one the theme may be free
 * or paid, so tests that depend on the price must ask for it.
 */
function themeOf(kind: ThemeKind, extra: (t: CatalogTheme) => boolean = () => true): CatalogTheme {
  const { themes } = listThemes(server.app.pelomi.db.sql, { gender: 2, limit: 100 })
  const theme = themes.find((t) => t.kind === kind && extra(t))
  if (!theme) throw new Error(`no ${kind} theme in the seed`)
  return theme
}

/**
 * Each call also adds an entry to the user's upload history, which the history tests count on.
 */
async function faceOf(user: User, photo: FixturePhoto): Promise<string> {
  const reply = await user.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: fixturePhoto(photo) })
  return (reply.data as Json).headImageId as string
}

/** The prefetcher's request after the first result. */
const nextOf = (user: User, theme: CatalogTheme, imgId: string, extra: Json = {}) =>
  user.call('/api/qimSwap', { imgId, gender: 2, themeId: theme.id, IsTest: 0, hasSubtitle: 0, userId: user.uid, switchHeads: 0, headImgIds: [], restart: false, ...extra })

/**
 * A rectangle in pixels, in the form sharp's extract() takes; it has to lie inside the picture, or
 * extract() throws.
 */
type Region = { left: number; top: number; width: number; height: number }

/** Mean colour of a region of a picture (stats() would read the whole picture, not the region). */
async function meanOf(picture: Buffer, region: Region) {
  // Raw output is one byte per channel, pixel after pixel. A 60 × 60 region with three channels
  // gives 10,800 bytes, so the loop steps 3 bytes at a time and divides each sum by 3,600.
  const { data, info } = await sharp(picture).extract(region).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const sums = [0, 0, 0]
  for (let i = 0; i < data.length; i += info.channels) for (let c = 0; c < 3; c++) sums[c] += data[i + c]
  const n = data.length / info.channels
  return { r: sums[0] / n, g: sums[1] / n, b: sums[2] / n }
}

/**
 * Measures the picture as the server delivers it, not a file read from disk.
 */
const regionMean = async (url: string, region: Region) => meanOf((await fetchBytes(server, url)).bytes, region)

describe('/api/qimSwap', () => {
  it('a result that cannot be rendered moves the user nowhere: the next call answers the same template', async () => {
    const user = await appUser(server, 'swap-render-fails')
    const sql = server.app.pelomi.db.sql
    const theme = themeOf('photo', (t) => t.price === 0)
    const templates = templatesOfTheme(sql, theme.id)
    const imgId = await faceOf(user, FAIR)
    // The first call answers the first template and leaves the progress at 0, the starting point
    // for the check after the failure.
    expect(((await nextOf(user, theme, imgId)).json.data as Json).tempId).toBe(templates[0].id)

    // Removing the stored photo makes the next render fail when it reads the face. The next
    // template has another key, so no finished picture on disk can stand in for it.
    const file = join(server.app.pelomi.paths.files, findFaceImage(sql, imgId)!.file)
    const photo = readFileSync(file)
    rmSync(file)
    const failed = await nextOf(user, theme, imgId)
    expect(failed.json.bizStatus).not.toBe(0)
    // Progress 0 still points at the first template, and the one result is the earlier one: the
    // failed call wrote neither.
    expect({ progress: progressOf(sql, user.uid, theme.id), results: resultCountOf(sql, user.uid) }).toEqual({ progress: 0, results: 1 })

    // With the photo back, the same request must answer the second template; had the failure
    // counted as a step, it would skip to the third.
    writeFileSync(file, photo)
    expect(((await nextOf(user, theme, imgId)).json.data as Json).tempId).toBe(templates[1].id)
  })

  it('walks the theme templates in order, then ends the theme, and a restart begins again', async () => {
    const user = await appUser(server, 'swap-walk')
    const theme = themeOf('photo', (t) => t.price === 0)
    const templates = templatesOfTheme(server.app.pelomi.db.sql, theme.id)
    const imgId = await faceOf(user, DARK)

    const first = await user.call('/api/qimSwap', { themeId: theme.id, imgId, tid: 0, gender: 2 })
    const seen = [(first.json.data as Json).tempId]
    // Starts at 1 because the first template is already in the list; each request waits for the
    // one before, since the order of the answers is what is tested.
    for (let i = 1; i < templates.length; i++) seen.push(((await nextOf(user, theme, imgId)).json.data as Json).tempId)
    expect(seen).toEqual(templates.map((t) => t.id))

    // One request past the last template. With three templates this is the fourth call, and it
    // brings themeEndInfo with another theme to go on to.
    const end = (await nextOf(user, theme, imgId)).json.data as Json
    expect(end.themeEndInfo).toMatchObject({ nextThemeId: expect.any(Number), buttonNext: expect.any(String), buttonAgain: expect.any(String) })
    expect((end.themeEndInfo as Json).nextThemeId).not.toBe(theme.id)
    expect(end.imgUrl).not.toBe('')

    // The extra fields are spread last in nextOf, so this true replaces its restart: false.
    const again = (await nextOf(user, theme, imgId, { restart: true })).json.data as Json
    expect(again.tempId).toBe(templates[0].id)
    expect(again.themeEndInfo).toBeUndefined()
  })

  it('puts the detected face into the slot, not the middle of the photo; the rest of the picture stays', async () => {
    const user = await appUser(server, 'swap-pixels')
    const theme = themeOf('photo', (t) => t.price === 0)
    // A small face low on the right of a green wall: the middle of this photo is only wall.
    const imgId = await faceOf(user, 'face-aside')
    const data = (await user.call('/api/qimSwap', { themeId: theme.id, imgId, gender: 2 })).json.data as Json
    const template = findTemplate(server.app.pelomi.db.sql, Number(data.tempId))
    if (!template) throw new Error('result names no template')
    const [slot] = template.faceSlots
    // cx and cy are the middle of the slot, so the box reaches 30 pixels to each side: cx 300
    // gives 270 to 330.
    const face = { left: slot.cx - 30, top: slot.cy - 30, width: 60, height: 60 }
    // A corner away from the face, used to show that the rest of the picture is left alone.
    const corner = { left: 0, top: 0, width: 60, height: 60 }

    // The template without any face is the baseline for both the slot and the corner.
    const bare = await templatePicture(server.app.pelomi.paths.mediaCache, template)
    const plain = await meanOf(bare, face)
    const result = await regionMean(String(data.imgUrl), face)
    // Skin: more red than green than blue, unlike the wall (green) and the drawn template face.
    expect(result.r - result.g).toBeGreaterThan(25)
    expect(result.g - result.b).toBeGreaterThan(15)
    // The three channel differences are added up, so 12 + 10 + 9 = 31 is just enough. This proves
    // the slot no longer shows the template's own face.
    expect(Math.abs(result.r - plain.r) + Math.abs(result.g - plain.g) + Math.abs(result.b - plain.b)).toBeGreaterThan(30)

    const plainCorner = await meanOf(bare, corner)
    const resultCorner = await regionMean(String(data.imgUrl), corner)
    // Not exactly zero, because JPEG compression shifts colours a little.
    expect(Math.abs(resultCorner.r - plainCorner.r) + Math.abs(resultCorner.b - plainCorner.b)).toBeLessThan(8)

    // The QR variant is the same picture with a light QR card in its bottom right corner.
    const qrCorner = { left: template.width - 120, top: template.height - 120, width: 60, height: 60 }
    const qr = await regionMean(String(data.imgQRUrl), qrCorner)
    // The same spot in the picture without the code, so that a template with a light corner cannot
    // pass by itself.
    const withoutQr = await regionMean(String(data.imgUrl), qrCorner)
    expect(data.imgQRUrl).not.toBe(data.imgUrl)
    expect(Math.abs(qr.g - withoutQr.g) + Math.abs(qr.r - withoutQr.r)).toBeGreaterThan(30)
  })

  it('gives the same picture again for the same template and face (cached), another for another face', async () => {
    const user = await appUser(server, 'swap-cache')
    const theme = themeOf('photo', (t) => t.price === 0)
    const dark = await faceOf(user, DARK)
    const fair = await faceOf(user, FAIR)
    const a = (await user.call('/api/qimSwap', { themeId: theme.id, imgId: dark })).json.data as Json
    // The same short body again. It answers the first template once more, while nextOf's fuller
    // body would move on to the next.
    const b = (await user.call('/api/qimSwap', { themeId: theme.id, imgId: dark })).json.data as Json
    const c = (await user.call('/api/qimSwap', { themeId: theme.id, imgId: fair })).json.data as Json
    // The file key is a hash of the style number, the template id and the face ids, so equal
    // inputs lead to the same file.
    expect(b.imgUrl).toBe(a.imgUrl)
    // Only the picture is shared; every swap gets a result row of its own.
    expect(b.resultId).not.toBe(a.resultId)
    expect(c.imgUrl).not.toBe(a.imgUrl)
  })

  it('a paid theme answers locked results until the user has unlocked it', async () => {
    const user = await appUser(server, 'swap-paid')
    const theme = themeOf('photo', (t) => t.price > 0)
    const imgId = await faceOf(user, DARK)
    const locked = (await user.call('/api/qimSwap', { themeId: theme.id, imgId })).json.data as Json
    expect(locked.chargeInfo).toMatchObject({ showPayment: true, showRewardVideo: false, totalCoin: expect.any(Number) })
    const offers = (locked.chargeInfo as Json).paymentList as Json[]
    // Needed for the check on all offers below, which would pass on an empty list.
    expect(offers.length).toBeGreaterThan(0)
    expect(offers[0]).toMatchObject({ productId: expect.any(Number), payPrice: expect.any(Number), rewardFullText: expect.any(String) })
    // the same offers as the pay panel's, without what a purchase grants
    expect(offers.every((offer) => !('diamonds' in offer))).toBe(true)
    // The lock belongs to the theme, so moving on to the next template does not get around it.
    expect((await nextOf(user, theme, imgId)).json.data).toHaveProperty('chargeInfo')
    // Takes the asking user as a parameter, so the owner and a stranger can ask about the same
    // result.
    const stateOf = async (who: User) => (await who.call('/api/qimResultState', { resultId: locked.resultId })).json
    // toEqual compares the whole reply, so a locked result may not give away an address under some
    // additional field either.
    expect((await stateOf(user)).data).toEqual({ resultId: locked.resultId, locked: true, imgUrl: '', imgQRUrl: '', videoUrl: '', videoQRUrl: '' })

    creditDiamonds(server.app.pelomi.db.sql, user.uid, theme.price, '领取红包')
    // The result made while locked opens up afterwards; the user does not have to swap again.
    expect((await stateOf(user)).data).toMatchObject({ resultId: locked.resultId, locked: false, imgUrl: expect.stringMatching(/^http/) })
    expect((await nextOf(user, theme, imgId)).json.data).not.toHaveProperty('chargeInfo')
    // another user learns nothing about this result
    expect(await stateOf(await appUser(server, 'swap-paid-other'))).toMatchObject({ bizStatus: 1, data: null })
  })

  it('a group theme takes one face per slot, and switchHeads swaps them on the same template', async () => {
    const user = await appUser(server, 'swap-heads')
    const theme = themeOf('multi', (t) => t.heads.length === 2)
    const dark = await faceOf(user, DARK)
    const fair = await faceOf(user, FAIR)
    // The order of headImgIds is the slot order: the dark face goes to slot 0, the fair one to
    // slot 1.
    const first = (await user.call('/api/qimSwap', { themeId: theme.id, tid: 0, switchHeads: 0, headImgIds: [dark, fair], gender: 2 })).json.data as Json
    const template = findTemplate(server.app.pelomi.db.sql, Number(first.tempId))
    if (!template) throw new Error('result names no template')
    const slotBox = (i: number) => ({ left: template.faceSlots[i].cx - 25, top: template.faceSlots[i].cy - 25, width: 50, height: 50 })

    // The plain average of the three channels; a mean colour of 200, 150, 130 counts as 160.
    const brightness = async (url: unknown, slot: number) => {
      const { r, g, b } = await regionMean(String(url), slotBox(slot))
      return (r + g + b) / 3
    }
    const before = [await brightness(first.imgUrl, 0), await brightness(first.imgUrl, 1)]
    // Of 255 possible steps, the fair face must be more than 50 brighter. Comparing the two slots
    // with each other needs no fixed value for either photo.
    expect(before[1] - before[0]).toBeGreaterThan(50)

    // The ids are sent in the same order as before; only switchHeads changes, so the server does
    // the exchange. Sending tid keeps it on the template just shown.
    const swapped = (await user.call('/api/qimSwap', { themeId: theme.id, tid: first.tempId, switchHeads: 1, headImgIds: [dark, fair], gender: 2 })).json.data as Json
    expect(swapped.tempId).toBe(first.tempId)
    const after = [await brightness(swapped.imgUrl, 0), await brightness(swapped.imgUrl, 1)]
    // The same margin with the sides exchanged.
    expect(after[0] - after[1]).toBeGreaterThan(50)
  })

  // Each row is a body that parses but names something that does not exist or is no id. The row's
  // name also goes into the user's name, so the rows do not share a user.
  it.each([
    ['an unknown theme', { themeId: 999999 }],
    ['a face id that does not exist', { themeId: 1, imgId: 'ffffffffffffffffffffffffffffffff' }],
    ['a path as face id', { themeId: 1, imgId: '../../pelomi.db' }],
    ['head ids that are no ids', { themeId: 1, headImgIds: [{ $gt: '' }, null, '../x'] }],
  ])('%s fails with a message instead of crashing', async (_name, body) => {
    const user = await appUser(server, `swap-odd-${_name}`)
    // The user does own a usable face, so the refusal comes from the body and not from a missing
    // upload.
    await faceOf(user, DARK)
    const { statusCode, json } = await user.call('/api/qimSwap', body)
    // The refusal is an ordinary answer with HTTP 200; only bizStatus and the message tell the
    // client that it failed.
    expect(statusCode).toBe(200)
    expect(json.bizStatus).toBe(1)
    expect(json.bizMessage).not.toBe('')
  })

  it('a face id of another user (a share link carries one) makes no picture, as single face or slot face', async () => {
    const owner = await appUser(server, 'swap-face-owner')
    const viewer = await appUser(server, 'swap-face-viewer')
    const theirs = await faceOf(owner, DARK)
    const mine = await faceOf(viewer, FAIR)
    const group = themeOf('multi', (t) => t.heads.length === 2)
    // Covers both ways a body can carry a face id. In the group case one id is the viewer's own,
    // so a single foreign id among the slots must be enough to refuse.
    for (const body of [{ themeId: themeOf('photo').id, imgId: theirs }, { themeId: group.id, headImgIds: [mine, theirs] }]) {
      const { json } = await viewer.call('/api/qimSwap', body)
      expect(json).toMatchObject({ bizStatus: 1, bizMessage: '照片已失效，请重新上传' })
    }
    // The counterpart: the same group theme works with the viewer's own face, so the refusal above
    // was about whose face it is. One face may also fill both slots.
    expect((await viewer.call('/api/qimSwap', { themeId: group.id, headImgIds: [mine, mine] })).json.bizStatus).toBe(0)
  })

  it('a body that is no record, or a caller the server does not know, is refused', async () => {
    expect((await server.post('/api/qimSwap', 'nonsense')).json.bizStatus).toBe(1)
    // Sent directly with a device id that no user started with, whereas user.call speaks for a
    // known user.
    expect((await server.post('/api/qimSwap', { themeId: 1, clientEnv: { deviceId: 'never-started' } })).json.bizStatus).toBe(1)
  })
})

/**
 * Runs while the file loads, because skipIf needs its answer before beforeAll or any test has run.
 * execFileSync throws when the program is missing or ends with an error, and both count as not
 * available.
 */
const ffmpegRuns = (() => {
  try {
    execFileSync(ffmpegPath, ['-version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
})()

describe('video results', () => {
  it.skipIf(!ffmpegRuns)('a video theme answers resultType 2 with a short mp4 made on first request (skipped when ffmpeg cannot run)', { timeout: 60_000 }, async () => {
    const user = await appUser(server, 'swap-video')
    const theme = themeOf('video')
    const imgId = await faceOf(user, FAIR)
    const data = (await user.call('/api/qimSwap', { themeId: theme.id, imgId })).json.data as Json
    expect(data).toMatchObject({ resultType: 2, titles: [expect.any(String), expect.any(String)] })
    expect(data.videoQRUrl).not.toBe(data.videoUrl)
    // The swap only names the address; this first request is what renders the video, hence the
    // long timeout.
    const video = await fetchBytes(server, String(data.videoUrl))
    expect(video.statusCode).toBe(200)
    expect(video.type).toBe('video/mp4')
    // An MP4 file begins with a four-byte size followed by the box type, so bytes 4 to 7 spell
    // ftyp.
    expect(video.bytes.subarray(4, 8).toString('latin1')).toBe('ftyp')
    // Rules out a file that has a valid beginning but hardly any content.
    expect(video.bytes.length).toBeGreaterThan(2000)
    expect((await fetchBytes(server, '/media/result-video/00000000000000000000000000000000.mp4')).statusCode).toBe(404)
  })
})

describe('upload history', () => {
  // Entries come newest first, which the tests below rely on when they pick one by its position.
  const listOf = async (user: User) => ((await user.call('/api/fetchUploadHisImg')).json.data as { list: Json[] }).list

  it('a deleted entry stays deleted, and another user cannot delete it', async () => {
    const owner = await appUser(server, 'history-owner')
    const other = await appUser(server, 'history-other')
    await faceOf(owner, DARK)
    await faceOf(owner, FAIR)
    const [newest, older] = await listOf(owner)

    expect((await other.call('/api/delUploadHisImg', { hisId: older.id })).json.bizStatus).toBe(1)
    // Checked through the owner's list as well, since a refusal in the reply alone would not prove
    // that nothing was deleted.
    expect((await listOf(owner)).map((e) => e.id)).toEqual([newest.id, older.id])

    expect((await owner.call('/api/delUploadHisImg', { hisId: older.id })).json.bizStatus).toBe(0)
    // Uploads the very photo whose entry was just deleted. It must get a new entry and not bring
    // the old one back, so the list holds the fair photo and this one: two.
    await faceOf(owner, DARK)
    const after = await listOf(owner)
    expect(after.map((e) => e.id)).not.toContain(older.id)
    expect(after).toHaveLength(2)
  })

  it('deleting an entry removes its photo and cover from the server, and it stays gone after a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pelomi-history-'))
    const first = await startTestServer({ dataDir })
    const owner = await appUser(first, 'history-restart')
    await owner.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: fixturePhoto(DARK) })
    const kept = await owner.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: fixturePhoto(FAIR) })
    const entries = ((await owner.call('/api/fetchUploadHisImg')).json.data as { list: Json[] }).list
    // The second place is the older upload, the dark photo; the fair one stays as the entry to
    // keep.
    const gone = entries[1]
    // Has to be read before the delete, as the file names are needed afterwards to see that both
    // files are gone.
    const face = findFaceImage(first.app.pelomi.db.sql, String(gone.imgId))!
    const files = first.app.pelomi.paths.files
    // Without this check the two false values after the delete could come from files that were
    // never there.
    expect(existsSync(join(files, face.file)) && existsSync(join(files, face.coverFile))).toBe(true)

    expect((await owner.call('/api/delUploadHisImg', { hisId: gone.id })).json).toMatchObject({ bizStatus: 0 })
    expect([existsSync(join(files, face.file)), existsSync(join(files, face.coverFile))]).toEqual([false, false])
    expect((await fetchBytes(first, String(gone.imgUrl))).statusCode).toBe(404)
    expect((await owner.call('/api/qimSwap', { themeId: themeOf('photo').id, imgId: gone.imgId })).json.bizStatus).toBe(1)
    // Deleting is not repeatable: an id that is already gone is refused like an unknown one.
    expect((await owner.call('/api/delUploadHisImg', { hisId: gone.id })).json.bizStatus).toBe(1)
    // The first server must be closed before another one opens the same data folder.
    await first.close()

    const second = await startTestServer({ dataDir })
    try {
      // The same name on the same data leads to the same user again, so the list is the one from
      // before the restart.
      const again = await appUser(second, 'history-restart')
      const list = ((await again.call('/api/fetchUploadHisImg')).json.data as { list: Json[] }).list
      expect(list.map((e) => e.imgId)).toEqual([(kept.data as Json).imgId])
    } finally {
      await second.close()
      // The folder goes last, after the server using it has closed.
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  // Zero, a negative number, text, null and a fraction: none of them can be an entry id.
  it.each([[0], [-3], ['x'], [null], [1.5]])('refuses to delete the entry id %j', async (hisId) => {
    const user = await appUser(server, `history-odd-${String(hisId)}`)
    expect((await user.call('/api/delUploadHisImg', { hisId })).json.bizStatus).toBe(1)
  })
})

describe('reports after a result', () => {
  it('the template-use report counts the free changes down and says when they are used up', async () => {
    const user = await appUser(server, 'report-free')
    const answers = []
    // The calls run one after another because each answer depends on the count the one before
    // left: 2, 1, 0, and 0 again. The message comes only with the call that uses up the last
    // change, and the count does not go below zero.
    for (let i = 0; i < 4; i++) answers.push((await user.call('/api/qimUseTemplateReport', { templateId: 1, themeId: 1, imgId: '', switchHead: false, changeSubTitle: false })).json.data)
    expect(answers).toEqual([
      { freeCoin: 2, toast: '' },
      { freeCoin: 1, toast: '' },
      { freeCoin: 0, toast: '免费换图次数已用完' },
      { freeCoin: 0, toast: '' },
    ])
  })

  it('every result carries the operate buttons; a tap is kept only for a known button on the user\'s own result', async () => {
    const user = await appUser(server, 'operate-own')
    const other = await appUser(server, 'operate-other')
    const theme = themeOf('photo', (t) => t.price === 0)
    const result = (await user.call('/api/qimSwap', { themeId: theme.id, imgId: await faceOf(user, FAIR) })).json.data as Json
    const operates = result.operates as Json[]
    expect(operates.length).toBeGreaterThan(0)
    // Taken from the reply itself, so it is a code the server offers for this result.
    const code = operates[0].btnCode
    // Sends the same result ids for either user, so the tapping user and the code are all that
    // differ between the three taps.
    const tap = (who: User, body: Json) => who.call('/api/qimOperate', { imgId: result.imgId, templateId: result.tempId, resultId: result.resultId, ...body })
    expect((await tap(user, { operateCode: code })).json.bizStatus).toBe(0)
    expect((await tap(user, { operateCode: 'dropTables' })).json.bizStatus).toBe(1)
    expect((await tap(other, { operateCode: code })).json.bizStatus).toBe(1)
    // One row after three taps: the unknown code and the other user's tap were not only refused
    // but left nothing behind.
    expect(operatesOf(server.app.pelomi.db.sql, user.uid)).toEqual([{ resultId: result.resultId, operateCode: code }])
    expect(operatesOf(server.app.pelomi.db.sql, other.uid)).toEqual([])
  })

  // Only success is checked here, not whether the server keeps anything of the report.
  it.each([
    ['/api/qimReport', { imgId: 'a', templateId: 1, code: 1, resultId: 'r', themeId: 1, subtitleId: 0 }],
    ['/api/savePuzzleResultReport', { imgId: '', bigTempIds: [], smallTempIds: [], themeId: 1 }],
    ['/api/updateAppPushAuth', { code: 2 }],
  ])('%s answers success', async (path, body) => {
    const user = await appUser(server, `report-${path}`)
    expect((await user.call(path, body)).json.bizStatus).toBe(0)
  })
})
