// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  readAlbumCatListReply,
  readAlbumDetailReply,
  readAlbumPageReply,
  readDelImgReply,
  type AlbumCategoryData,
  type AlbumPhoto,
} from '../../../contract/album'
import { readStickerSetData, STICKER_STATE, type StickerSetData } from '../../../contract/emoji'
import { readEnvelope } from '../../../contract/envelope'
import { setSetting } from '../../core/settings'
import { DEMO_DEVICE_CODE } from '../../core/users'
import { appUser, fetchBytes, fixturePhoto, startTestServer, type Json, type TestServer } from '../../testing'
import { stickerMakerOf } from '../emoji/maker'
import { buildStickerSeed } from '../emoji/seed'
import { sweepAlbumRemovals } from './files'
import { findItem, pendingRemovals, removeItems } from './store'

/**
 * One server and one database serve both describe blocks, so what one test saves, plays or deletes
 * is there for the tests after it.
 */
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
// Stickers still being made finish first; on a loaded machine that takes a while.
afterAll(async () => {
  // The maker is looked up by the running app's context; where none is registered there is nothing
  // to wait for. It must come before the close, as its work still needs the server's context.
  await stickerMakerOf.get(server.app.pelomi)?.idle()
  await server.close()
}, 60_000)

/**
 * A function, not a constant: `server` is assigned in `beforeAll`, so reading it while the module
 * loads would fail.
 */
const sql = () => server.app.pelomi.db.sql
type AppUser = Awaited<ReturnType<typeof appUser>>

const categories = async (user: AppUser, type: number) => readAlbumCatListReply((await user.call('/photoAlbum/fetchAlbumCatList', { pageSize: 24, type })).json)
/**
 * Returns the raw response, unlike its neighbours, because the cursor tests check the HTTP status
 * as well as the body.
 */
const catPage = async (user: AppUser, catId: number, pageRecord: string) => (await user.call('/photoAlbum/fetchAlbumCatItemList', { pageSize: 24, catId, pageRecord }))
const albumPhotos = async (user: AppUser, catId: number, albumId: number, pageRecord: string) =>
  readAlbumPageReply((await user.call('/photoAlbum/fetchPhotoByAlbumId', { pageSize: 24, catId, albumId, pageRecord })).json)
/**
 * Asks as the owner unless told otherwise; the refusal tests pass another uid to name a different
 * owner.
 */
const detail = async (user: AppUser, photoId: number, ownerUserId = user.uid) => readAlbumDetailReply((await user.call('/photoAlbum/fetchPhotoDetail', { photoId, ownerUserId })).json, '')
const played = async (user: AppUser, videoId: number) => readAlbumDetailReply((await user.call('/photoAlbum/videoPlayReport', { videoId })).json, '')
const remove = async (user: AppUser, imgIds: unknown[]) => readDelImgReply((await user.call('/photoAlbum/delImg', { imgIds })).json)

/** Every item of a category, page after page, as the app loads them. */
async function allOf(user: AppUser, category: AlbumCategoryData): Promise<{ items: AlbumPhoto[]; pages: number }> {
  // A copy, so that adding later pages leaves the category's own list as it was answered.
  const items = [...category.items]
  let cursor = category.pageRecord
  // The category list already carries the first page, so counting starts at 1 and the loop asks
  // only for what follows: 38 items come as 24 and 14, two pages.
  let pages = 1
  while (cursor !== '') {
    const page = readAlbumPageReply((await catPage(user, category.id, cursor)).json)
    // A refused page throws here and ends the walk, instead of going on with a reply that has no
    // usable cursor.
    expect(page.ok).toBe(true)
    items.push(...page.list)
    cursor = page.pageRecord
    pages++
  }
  return { items, pages }
}

/**
 * Looks up by `type`, not by the `id` the paging calls take. A missing category comes back
 * undefined and fails where the caller first reads it.
 */
const byType = (list: AlbumCategoryData[], type: number) => list.find((c) => c.type === type)!

describe('the seeded album of the demo account', () => {
  let demo: AppUser
  beforeAll(async () => {
    demo = await appUser(server, DEMO_DEVICE_CODE)
  })

  it('lists the portrait sections: theme albums, videos and a photo wall of more than one page', async () => {
    const reply = await categories(demo, 0)
    expect(reply.ok).toBe(true)
    expect(reply.list.map((c) => [c.type, c.style])).toEqual([[0, 0], [2, 0], [1, 3]])
    const [albums, videos, wall] = reply.list
    // The counts add up to the wall's total below, 3 + 4 + 5 + 26 = 38: each portrait item belongs
    // to the album of its theme.
    expect(albums.items.map((a) => a.subTitle)).toEqual(['3张', '4张', '5张', '26张'])
    expect(albums.pageRecord).toBe('')
    // The labels are empty because the route passes '' for the video strip instead of a day. The
    // first video is still new only because the test that reports it played runs later.
    expect(videos.items.map((v) => [v.isNew, v.label, v.videoUrl !== ''])).toEqual([[true, '', true], [true, '', true], [false, '', true]])
    expect(wall.items).toHaveLength(24)
    expect((await fetchBytes(server, wall.items[0].coverImg)).type).toMatch(/^image\//)
    const { items, pages } = await allOf(demo, wall)
    expect(pages).toBe(2)
    expect(items).toHaveLength(38)
    // Newest first, each item once, all the caller's own.
    expect(items.map((i) => i.id)).toEqual([...new Set(items.map((i) => i.id))].sort((a, b) => b - a))
    expect(new Set(items.map((i) => i.ownerUserId))).toEqual(new Set([demo.uid]))
  })

  it('labels the photo wall by day: each day one run of items, the newest day first', async () => {
    const { items } = await allOf(demo, byType((await categories(demo, 0)).list, 1))
    // Keeps a label only where it differs from the one before; the first has no predecessor and
    // stays. Days A A B B A would give A B A: three runs but two distinct labels, which the set
    // size below catches.
    const runs = items.map((i) => i.label).filter((label, index, labels) => label !== labels[index - 1])
    expect(runs).toHaveLength(3)
    expect(new Set(runs).size).toBe(3)
    expect(runs.every((label) => /^\d{4}年\d{1,2}月\d{1,2}日$/.test(label))).toBe(true)
  })

  it('pages an album of 26 portraits as 24 and 2, then answers no further cursor', async () => {
    const albums = byType((await categories(demo, 0)).list, 0)
    const big = albums.items.find((a) => a.subTitle === '26张')!
    const first = await albumPhotos(demo, albums.id, big.id, '')
    expect([first.list.length, first.hasMore]).toEqual([24, true])
    // An album's `id` is its theme's id, which is what this call takes as `albumId` and why the
    // items' `themeId` can be compared with it below.
    const second = await albumPhotos(demo, albums.id, big.id, first.pageRecord)
    expect([second.list.length, second.pageRecord]).toEqual([2, ''])
    expect(new Set([...first.list, ...second.list].map((p) => p.themeId))).toEqual(new Set([big.id]))
  })

  it('gives the stickers tab its theme albums and a sticker wall of animated stickers', async () => {
    const reply = await categories(demo, 1)
    expect(reply.list.map((c) => c.type)).toEqual([0, 1])
    const wall = byType(reply.list, 1)
    expect(wall.items).toHaveLength(10)
    expect(wall.items.every((s) => s.orgImg.endsWith('.gif') && s.coverImg.endsWith('.png') && s.videoUrl === '')).toBe(true)
    // Ten stickers fit in the 24 asked for, so the wall has no second page.
    expect(wall.pageRecord).toBe('')
    expect((await fetchBytes(server, wall.items[0].orgImg)).type).toBe('image/gif')
  })

  it('gives any user the sample album once through the test endpoint', async () => {
    const user = await appUser(server, 'album-sample')
    expect(byType((await categories(user, 0)).list, 1).items).toEqual([])
    const give = () => server.post('/__dev/album/sample', { uid: user.uid })
    // The 48 rows are the 38 portraits and 10 stickers counted above. The table holds a sample
    // once per user, so the second call has nothing to add.
    expect((await give()).json).toEqual({ added: 48 })
    expect((await give()).json).toEqual({ added: 0 })
    expect(byType((await categories(user, 0)).list, 1).items).toHaveLength(24)
  })

  it.each([
    ['a made-up text', 4, 'next'],
    ['a cursor of another list', 4, 'a12'],
    ['a zero id', 4, 'w0'],
    ['a number alone', 4, '12'],
    ['trailing text', 4, 'w12;drop'],
  ])('refuses %s as a cursor with HTTP 400', async (_name, catId, pageRecord) => {
    // The category has to exist for these cases to mean anything: the route looks it up first, and
    // an unknown id gets the "no album" reply before the cursor is read.
    const response = await catPage(demo, catId, pageRecord)
    expect(response.statusCode).toBe(400)
    expect(response.json).toMatchObject({ bizStatus: 400, data: null })
  })

  it('marks a video played once reported, and a still stays as it was', async () => {
    const [video] = byType((await categories(demo, 0)).list, 2).items
    expect(video.isNew).toBe(true)
    expect(await played(demo, video.id)).toMatchObject({ ok: true, detail: { id: video.id, isNew: false } })
    // A separate read shows that the mark was stored, not just set in the reply to the report.
    expect(await detail(demo, video.id)).toMatchObject({ ok: true, detail: { isNew: false } })
    // A still is never new, since `isNew` needs a video, so its report is answered with the
    // unchanged item.
    const [still] = byType((await categories(demo, 0)).list, 1).items.filter((i) => i.videoUrl === '')
    expect(await played(demo, still.id)).toMatchObject({ ok: true, detail: { id: still.id, isNew: false } })
  })
})

describe('what a user saved and made', () => {
  // The tests below use up this user's items in order: one deletes both twins, the next deletes
  // `single`, and the nine-grid test then expects an empty wall. Moving or skipping one changes
  // what the later ones find.
  let user: AppUser
  let other: AppUser
  let imgId: string
  /** Two results of one template and face (they share their pictures), and one of another template. */
  let twins: string[]
  let single: string

  // The body is spread last, so a caller can override the theme or the face.
  const swap = async (body: Json) => (await user.call('/api/qimSwap', { themeId: 1, imgId, ...body })).json.data as Json
  const save = (resultId: string) => user.call('/api/qimReport', { resultId, code: 3, themeId: 1, imgId })
  const wallOf = async (u: AppUser, type = 0) => byType((await categories(u, type)).list, 1).items
  // Turns a picture's address into its file on disk: the path after `/files/` is joined to the
  // server's files folder, and any query is dropped.
  const resultFile = (url: string) => join(server.app.pelomi.paths.files, new URL(url).pathname.replace('/files/', ''))

  async function makeStickers(): Promise<StickerSetData> {
    setSetting(sql(), 'stickerMakeMs', 0)
    const theme = buildStickerSeed().themes.find((t) => t.title === '萌妹日常' && t.gender === 2)!
    const call = async (body: Json) => readStickerSetData(readEnvelope((await user.call('/api/qimStickerThemeSwap', { themeId: theme.id, imgId, retry: false, ...body })).json).data)
    const set = await call({ pay: true, refresh: false, sign: '' })
    // The first call places the order and gives the `sign`; once the maker is idle, the second
    // call uses that sign to read the finished set.
    await stickerMakerOf.get(server.app.pelomi)?.idle()
    return call({ pay: false, refresh: true, sign: set.sign })
  }

  beforeAll(async () => {
    user = await appUser(server, 'album-saver')
    other = await appUser(server, 'album-other')
    const face = await user.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: fixturePhoto('face') })
    imgId = String((face.data as Json).headImageId)
    const first = await swap({})
    // Asking for the first result's template by `tid` makes a second result with the same
    // pictures, which the deletion test relies on.
    const again = await swap({ tid: first.tempId })
    single = String((await swap({ restart: false })).resultId)
    twins = [String(first.resultId), String(again.resultId)]
    // Saved one at a time in this order, oldest twin first and `single` last; the wall is expected
    // in reverse.
    for (const resultId of [...twins, single]) await save(resultId)
    // A result that was only shown, never saved, stays out of the album.
    await swap({ restart: false })
  }, 60_000)

  it('shows the saved results only, newest first, with the pictures the picture page showed', async () => {
    const wall = await wallOf(user)
    // `shareKey` carries the result's id, so it tells which saved result each wall item came from.
    expect(wall.map((i) => i.shareKey)).toEqual([single, twins[1], twins[0]])
    expect(wall[1].orgImg).toBe(wall[2].orgImg)
    expect((await fetchBytes(server, wall[0].orgImg)).statusCode).toBe(200)
    expect(wall.every((i) => i.ownerUserId === user.uid && i.label !== '')).toBe(true)
  })

  // Each act takes the whole item, so it can be repeated with only the id changed. The first
  // detail passes the owner check and fails on the row's uid; the second fails because the named
  // owner is not the caller.
  it.each([
    ['the detail', (item: AlbumPhoto) => detail(other, item.id, other.uid)],
    ['the detail under the owner id', (item: AlbumPhoto) => detail(other, item.id, user.uid)],
    ['the play report', (item: AlbumPhoto) => played(other, item.id)],
    ['a deletion', (item: AlbumPhoto) => remove(other, [item.id])],
  ])("refuses %s of another user's item as it refuses an id that does not exist", async (_name, act) => {
    const [item] = await wallOf(user)
    const refused = await act(item)
    expect(refused).toEqual({ ok: false, message: '照片不存在或已删除' })
    expect(await act({ ...item, id: 99_999_999 })).toEqual(refused)
    // The owner can still open the item, so the refused deletion removed nothing.
    expect(await detail(user, item.id)).toMatchObject({ ok: true, detail: { id: item.id } })
  })

  it("refuses a detail that names another owner, and a deletion mixing in another user's id deletes nothing", async () => {
    const [mine] = await wallOf(user)
    expect((await detail(user, mine.id, other.uid)).ok).toBe(false)
    const [demoItem] = await wallOf(await appUser(server, DEMO_DEVICE_CODE))
    expect(await remove(user, [mine.id, demoItem.id])).toEqual({ ok: false, message: '照片不存在或已删除' })
    // Reads the row straight from the store: only one of the two ids was the caller's, so the
    // route refused before removing either.
    expect(findItem(sql(), mine.id)).not.toBeNull()
    expect(await remove(user, [])).toEqual({ ok: false, message: 'imgIds is null' })
  })

  it('deletes a result with its files, but keeps a picture another saved result still shows', async () => {
    const wall = await wallOf(user)
    // The wall is `single`, newer twin, older twin; skipping the first leaves the pair that shares
    // pictures.
    const [newerTwin, olderTwin] = wall.slice(1)
    const files = [newerTwin.orgImg, newerTwin.qrImg].map(resultFile)
    expect(files.every(existsSync)).toBe(true)
    expect(await remove(user, [newerTwin.id])).toEqual({ ok: true })
    // The older twin's row still names these files, so they stay until that row goes too.
    expect(files.every(existsSync)).toBe(true)
    expect(await remove(user, [olderTwin.id])).toEqual({ ok: true })
    expect(files.some(existsSync)).toBe(false)
    expect((await wallOf(user)).map((i) => i.id)).toEqual([wall[0].id])
    expect((await detail(user, olderTwin.id)).ok).toBe(false)
    // A path is crossed off even when its file was kept, so the first deletion leaves no entry
    // behind either.
    expect(pendingRemovals(sql())).toEqual([])
  })

  it('a stop between the rows and the files leaves only files, which the next start removes', async () => {
    const [item] = await wallOf(user)
    // The paths are taken while the item is still on the wall; once its row is gone, no reply
    // gives them.
    const files = [item.orgImg, item.qrImg].map(resultFile)
    // The step a deletion takes before it touches any file, as if the server were killed right after it.
    removeItems(sql(), [findItem(sql(), item.id)!])
    expect(await wallOf(user)).toEqual([])
    expect(files.every(existsSync)).toBe(true)
    sweepAlbumRemovals(sql(), server.app.pelomi.paths.files)
    expect(files.some(existsSync)).toBe(false)
    expect(pendingRemovals(sql())).toEqual([])
  })

  it('takes in a saved nine-grid with its cells, and deleting it removes the merged picture', async () => {
    // The swaps run one after the other, giving two templates of the theme: the first fills the
    // big cell, the second the small one.
    const liked = [await user.call('/api/qimSwap', { themeId: 11, imgId, restart: true }), await user.call('/api/qimSwap', { themeId: 11, imgId, restart: false })].map((r) => (r.json.data as Json).tempId)
    await user.call('/api/qimSavePuzzleImage', { imgId, templateId: liked[0], isBigImage: true })
    const cells = { imgId, bigTempIds: [liked[0]], smallTempIds: [liked[1]], themeId: 11 }
    await user.call('/api/mergeImgs', cells)
    // Merging alone adds nothing to the album; the item appears only after the save report, sent
    // with the same cells.
    expect(await wallOf(user)).toEqual([])
    await user.call('/api/savePuzzleResultReport', cells)
    const [puzzle] = await wallOf(user)
    expect(puzzle).toMatchObject({ themeId: 11, puzzleInfo: expect.objectContaining({ bigCount: expect.any(Number) }) })
    const file = resultFile(puzzle.orgImg)
    expect(existsSync(file)).toBe(true)
    expect(await remove(user, [puzzle.id])).toEqual({ ok: true })
    expect(existsSync(file)).toBe(false)
    expect(await wallOf(user)).toEqual([])
  }, 60_000)

  it('shows made stickers on the stickers tab; deleting one removes its files and leaves it to be made again', async () => {
    const set = await makeStickers()
    const made = set.list!.filter((s) => s.stickerResult?.state === STICKER_STATE.done)
    // Without this, a run in which no sticker was made would pass the length check below with 0 on
    // both sides.
    expect(made.length).toBeGreaterThan(0)
    const wall = await wallOf(user, 1)
    expect(wall).toHaveLength(made.length)
    const [sticker] = wall
    // A sticker has three files, the animation, its `fgGif` form and the icon, and deleting it
    // must remove them all.
    const files = [sticker.orgImg, sticker.qrImg, sticker.coverImg].map(resultFile)
    expect(files.every(existsSync)).toBe(true)
    expect(await remove(user, [sticker.id])).toEqual({ ok: true })
    expect(files.some(existsSync)).toBe(false)
    expect(await wallOf(user, 1)).toHaveLength(made.length - 1)
    const after = readStickerSetData(readEnvelope((await user.call('/api/qimStickerThemeSwap', { themeId: set.themeId, imgId, refresh: true, sign: set.sign })).json).data)
    // Exactly one sticker is back to not made: the deleted one, while the rest of the set keeps
    // its state.
    expect(after.list!.filter((s) => s.stickerResult?.state === STICKER_STATE.notMade)).toHaveLength(1)
  }, 60_000)
})
