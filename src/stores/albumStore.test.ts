/*
 * Drives the album store and its label grouping against a fake host whose network replies each
 * test sets. Category lists come first, since the item pages, photo pages, selection and deletion
 * all work on the categories such a list put into the store. Replies can also be held back and
 * released by hand, which lets tests overlap requests and choose the order of their answers.
 * Sharing and ownership are checked at the end through the calls that reach the native side and
 * the uid in storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, settle } from '../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'
import type { FakeCall, FakeReply } from '@/platform/network/fake'
import { AppData } from '@/common/appData'
import { StorageKeys } from '@/common/storageKeys'
import { useStartConfigStore } from './startConfig'
import { groupByLabel, appendByLabel } from './albumLabels'
import { isOwnPhoto, useAlbumStore, type AlbumPhoto } from './albumStore'

/**
 * Replaced before every test; the helpers read it when called, so they must run inside a test.
 */
let host: FakeHost

/**
 * A reply that arrived, not necessarily a success: with a status such as 2 it is a refusal that
 * may still carry data.
 */
const ok = (data: unknown, bizStatus = 0, bizMessage = ''): FakeReply => ({ data: { bizStatus, bizMessage, data } })
/**
 * `extra` is spread last, so it can also replace the default images.
 */
const photo = (id: number, label = '', extra: Record<string, unknown> = {}) => ({ id, label, coverImg: `https://x/${id}.jpg`, orgImg: `https://x/${id}o.jpg`, ...extra })
/**
 * Type 1, the photo wall. The default cursor 'p2' says that a further item page exists.
 */
const wall = (items: unknown[], pageRecord = 'p2') => ({ id: 7, title: '全部', style: 3, type: 1, pageRecord, items })
/**
 * Type 0, where each item is an album of its own. The empty cursor means that no further page is
 * named.
 */
const albums = (items: unknown[], pageRecord = '') => ({ id: 3, title: '写真集', style: 0, type: 0, pageRecord, items })
/**
 * Shortens groups to id plus label, so [['1b', '3b'], ['2a']] shows both grouping and order.
 */
const labels = (groups: AlbumPhoto[][]) => groups.map((g) => g.map((p) => `${p.id}${p.label}`))

/**
 * Keeps every matching request open until its `release` is called. An entry appears once the
 * request reaches the fake network, so the length of the list also counts the requests sent.
 */
function heldReplies(path: RegExp) {
  const held: Array<{ call: FakeCall; release: (reply: FakeReply) => void }> = []
  host.network.respond('POST', path, (call) => new Promise<FakeReply>((resolve) => held.push({ call, release: resolve })))
  return held
}

beforeEach(() => {
  // Comes before `freshApp`, so that timers started while the app is set up are fake ones too.
  vi.useFakeTimers()
  host = freshApp()
  useStartConfigStore().setIsAvailable(true)
})
afterEach(() => vi.useRealTimers())

describe('album labels', () => {
  it.each([
    ['a first page keeps one group per label, in order of first arrival', ['b', 'a', 'b'], [['b', 'b'], ['a']]],
    ['whole-number labels come first, in rising order', ['x', '10', '9', '10'], [['9'], ['10', '10'], ['x']]],
    ['a missing label is the empty label', ['', 'a', ''], [['', ''], ['a']]],
  ])('%s', (_name, given, expected) => {
    // Whole numbers are compared as numbers: 9 comes before 10, while a text sort would put '10'
    // first.
    expect(groupByLabel(given.map((label) => ({ label }))).map((g) => g.map((i) => i.label))).toEqual(expected)
  })

  it('a later page starts a new group whenever the label changes, so a label that comes back forms a second group', () => {
    const groups: Array<Array<{ label: string }>> = []
    // Only the last group is looked at: the second 'b' finds 'a' there and opens a new group, the
    // third joins it. `groupByLabel` would have put all of them into one.
    for (const label of ['b', 'a', 'b', 'b']) appendByLabel(groups, { label })
    expect(groups.map((g) => g.map((i) => i.label))).toEqual([['b'], ['a'], ['b', 'b']])
  })
})

describe('album store: category list', () => {
  it('builds album entries and a photo wall grouped by label, in the server order', async () => {
    const store = useAlbumStore()
    host.network.respond('POST', /fetchAlbumCatList/, ok({ list: [albums([photo(11), photo(12)]), wall([photo(1, 'b'), photo(2, 'a'), photo(3, 'b')])] }))
    const answers: boolean[] = []
    await store.fetchAlbumCatList({ type: 0 }, (done) => answers.push(done))
    expect(answers).toEqual([true])
    expect(store.getAllAlbumCatSortList().map((c) => c.id)).toEqual([3, 7])
    // In a type 0 category each item becomes an entry, found by its own id.
    expect(store.getAlbumDataInfo(3, 12)?.photoItem.coverImg).toBe('https://x/12.jpg')
    // A wall has one entry that holds all its groups. Its `photoItem` is the empty photo with id
    // 0, which is why walls are addressed with album id 0.
    expect(labels(store.getItemListByCategoryId(7, 0))).toEqual([['1b', '3b'], ['2a']])
    expect(store.getAlbumPhotoCatData()?.id).toBe(7)
    expect(host.network.calls.at(-1)?.data).toMatchObject({ pageSize: 24, type: 0 })
  })

  it('counts an answer with a failure status as a failure, even when it carries a list, and keeps what it had', async () => {
    const store = useAlbumStore()
    host.network.respond('POST', /fetchAlbumCatList/, ok({ list: [wall([photo(1)])] }))
    await store.fetchAlbumCatList({ type: 0 })
    // The empty list matters: if this answer were taken in spite of status 2, it would wipe
    // category 7, which the last expectation still finds.
    host.network.respond('POST', /fetchAlbumCatList/, ok({ list: [] }, 2, '请稍后再试'))
    await expect(store.fetchAlbumCatListSync({ type: 0 })).resolves.toBe(false)
    host.network.respond('POST', /fetchAlbumCatList/, { fail: 'network error' })
    await expect(store.fetchAlbumCatListSync({ type: 0 })).resolves.toBe(false)
    expect(store.getAllAlbumCatSortList().map((c) => c.id)).toEqual([7])
  })

  it('sends one request per album index at a time; after it answered the next goes out', async () => {
    const store = useAlbumStore()
    const held = heldReplies(/fetchAlbumCatList/)
    const answers: string[] = []
    void store.fetchAlbumCatList({ type: 0 }, (done) => answers.push(`first ${done}`))
    // The store drops this call without a callback; the promise form then resolves to false once
    // the call has returned, instead of hanging.
    await expect(store.fetchAlbumCatListSync({ type: 0 })).resolves.toBe(false)
    expect(held).toHaveLength(1)
    // A failure must free the index as well, otherwise the next request for type 0 would never go
    // out.
    held[0].release({ fail: 'network error' })
    await settle()
    void store.fetchAlbumCatList({ type: 0 }, (done) => answers.push(`again ${done}`))
    await settle()
    expect(held).toHaveLength(2)
    // The later request is still held, so its callback has not run.
    expect(answers).toEqual(['first false'])
  })

  // The numbers are places in `held` and `replies`: 0 is the old tab's request, 1 the new one's.
  // [1, 0] lets the new answer in first.
  it.each([
    ['after', [1, 0]],
    ['before', [0, 1]],
  ])('drops the answer for the old tab when it arrives %s the new tab’s', async (_when, order) => {
    const store = useAlbumStore()
    const held = heldReplies(/fetchAlbumCatList/)
    const answers: string[] = []
    void store.fetchAlbumCatList({ type: 0 }, (done) => answers.push(`photos ${done}`))
    void store.fetchAlbumCatList({ type: 1 }, (done) => answers.push(`stickers ${done}`))
    await settle()
    expect(held.map((h) => (h.call.data as { type: number }).type)).toEqual([0, 1])
    const replies = [ok({ list: [albums([photo(11)])] }), ok({ list: [wall([photo(5)])] })]
    for (const i of order) {
      held[i].release(replies[i])
      await settle()
    }
    // The old request's callback is not called at all, not even with false: its number is 1 while
    // the newest is 2, so it returns early in either order.
    expect(answers).toEqual(['stickers true'])
    expect(store.getAllAlbumCatSortList().map((c) => c.id)).toEqual([7])
  })
})

describe('album store: item and photo pages', () => {
  // The defaults are evaluated at each call, so the store belongs to the app `beforeEach` has just
  // made. They give an album category 3 with an empty cursor and a wall 7 at 'p2'.
  async function loaded(store = useAlbumStore(), list = [albums([photo(11)]), wall([photo(1, 'b'), photo(2, 'a')])]) {
    host.network.respond('POST', /fetchAlbumCatList/, ok({ list }))
    await store.fetchAlbumCatList({ type: 0 })
    return store
  }

  it('appends a later page by label and says whether more exist; -3 counts as an answer', async () => {
    const store = await loaded()
    const codes: number[] = []
    // Status -3 is neither 0 nor a failure here: both the photos and the cursor 'p3' must be taken
    // over, as the next request shows.
    host.network.respond('POST', /fetchAlbumCatItemList/, ok({ list: [photo(3, 'a'), photo(4, 'b')], pageRecord: 'p3' }, -3))
    await store.fetchAlbumCatItemList(7, (code) => codes.push(code))
    host.network.respond('POST', /fetchAlbumCatItemList/, ok({ list: [photo(5, 'b')], pageRecord: '' }))
    await store.fetchAlbumCatItemList(7, (code) => codes.push(code))
    expect(codes).toEqual([1, 0])
    // 3a joins the last group, 2a. 4b opens a new group although 1b exists further up, and 5b of
    // the following page joins 4b.
    expect(labels(store.getItemListByCategoryId(7, 0))).toEqual([['1b'], ['2a', '3a'], ['4b', '5b']])
    expect(host.network.calls.filter((c) => /fetchAlbumCatItemList/.test(c.url)).map((c) => c.data)).toMatchObject([
      { pageSize: 24, pageRecord: 'p2', catId: 7 },
      { pageRecord: 'p3', catId: 7 },
    ])
    // Type id 1 asks for the category's own cursor; with the default 0 it would be the cursor of
    // the album entry.
    expect(store.hasNextPage(7, 0, 1)).toBe(false)
  })

  it('answers 0 without a request for a photo wall after its last page; an album category starts again from its first page', async () => {
    // Both categories have an empty cursor, yet it means different things: the wall is finished,
    // while the album category drops its items and asks for the first page.
    const store = await loaded(useAlbumStore(), [albums([photo(11), photo(12)]), wall([photo(1)], '')])
    const codes: number[] = []
    const sent = host.network.calls.length
    await store.fetchAlbumCatItemList(7, (code) => codes.push(code))
    expect(host.network.calls.length).toBe(sent)
    host.network.respond('POST', /fetchAlbumCatItemList/, ok({ list: [photo(13)], pageRecord: '' }))
    await store.fetchAlbumCatItemList(3, (code) => codes.push(code))
    expect(codes).toEqual([0, 0])
    // Albums 11 and 12 are gone because the items were emptied before the request; adding to them
    // would have given 11, 12, 13.
    expect(store.getAllAlbumCatList()[3].items.map((e) => e.photoItem.id)).toEqual([13])
  })

  it('sends one item page per category at a time and clears the mark after a failure', async () => {
    const store = await loaded()
    const held = heldReplies(/fetchAlbumCatItemList/)
    const codes: number[] = []
    void store.fetchAlbumCatItemList(7, (code) => codes.push(code))
    // Stopped by the category's `inFetch` mark, and returns without calling back.
    void store.fetchAlbumCatItemList(7, (code) => codes.push(code))
    await settle()
    expect(held).toHaveLength(1)
    held[0].release(ok(null, 5, 'no'))
    await settle()
    void store.fetchAlbumCatItemList(7, (code) => codes.push(code))
    await settle()
    expect(held).toHaveLength(2)
    // The single -1 belongs to the first call: the second was dropped silently and the third is
    // still waiting.
    expect(codes).toEqual([-1])
  })

  it('loads an album’s photos from the first page until its cursor is empty', async () => {
    const store = await loaded()
    const codes: number[] = []
    host.network.respond('POST', /fetchPhotoByAlbumId/, ok({ list: [photo(21, 'x'), photo(22, 'x')], pageRecord: '' }))
    // An album that was never loaded has no cursor, which is sent as ''. Once the answer has set
    // it to '', the next call gives 0 without a request, so undefined and '' must stay distinct.
    await store.fetchAlbumPhotoItemList(3, 11, (code) => codes.push(code))
    await store.fetchAlbumPhotoItemList(3, 11, (code) => codes.push(code))
    // No album 99 exists in category 3, hence -1, again without a request.
    await store.fetchAlbumPhotoItemList(3, 99, (code) => codes.push(code))
    expect(codes).toEqual([0, 0, -1])
    expect(host.network.calls.filter((c) => /fetchPhotoByAlbumId/.test(c.url)).map((c) => c.data)).toMatchObject([{ pageRecord: '', catId: 3, albumId: 11 }])
    expect(labels(store.getItemListByCategoryId(3, 11))).toEqual([['21x', '22x']])
  })
})

describe('album store: selection and deletion', () => {
  async function withWall(store = useAlbumStore()) {
    host.network.respond('POST', /fetchAlbumCatList/, ok({ list: [wall([photo(1, 'b'), photo(2, 'a'), photo(3, 'b')])] }))
    await store.fetchAlbumCatList({ type: 0 })
    return store
  }

  it('gives the selected photos in group order and removes them locally, leaving emptied groups', async () => {
    const store = await withWall()
    store.selectAll(7, 0)
    // Changes the store's own photo object, so the mark is gone for the following lookups as well.
    store.getPhotoItem(7, 0, 1)!.uiSelected = false
    // Follows the groups [1b, 3b] and [2a], not the ids: 3 comes before 2.
    expect(store.getSelectedItems(7, 0).map((p) => p.id)).toEqual([3, 2])
    store.deleteSelected(7, 0)
    // The group of 2a stays as an empty list, unlike after `removeImages`, which takes emptied
    // groups out.
    expect(labels(store.getItemListByCategoryId(7, 0))).toEqual([['1b'], []])
    expect(store.getAllAlbumCatList()[7].isChanged).toBe(true)
  })

  it('deletes on the server, then here: a group that loses its only photo goes', async () => {
    const store = await withWall()
    host.network.respond('POST', /delImg/, ok(null))
    await store.removeImages(7, 0, [2, 3])
    expect(host.network.calls.at(-1)?.data).toMatchObject({ imgIds: [2, 3] })
    // 2 was alone in its group, so the group goes with it; 3 leaves 1b behind.
    expect(labels(store.getItemListByCategoryId(7, 0))).toEqual([['1b']])
    expect(store.getAllAlbumCatList()[7].isChanged).toBe(true)
  })

  it.each([
    ['no ids', [] as number[], undefined, 'imgIds is null'],
    ['a refusal', [1], ok(null, 3, '不能删除别人的照片'), '不能删除别人的照片'],
    ['a lost connection', [1], { fail: 'network error' }, '删除失败'],
  ])('fails on %s with its message and keeps the photos', async (_name, ids, reply, message) => {
    const store = await withWall()
    // Without ids no reply is set up, because the store throws before it sends anything.
    if (reply) host.network.respond('POST', /delImg/, reply)
    await expect(store.removeImages(7, 0, ids)).rejects.toThrow(message)
    expect(store.getSelectedCount(7, 0)).toBe(0)
    expect(store.getItemListByCategoryId(7, 0).flat()).toHaveLength(3)
  })
})

describe('album store: sharing and ownership', () => {
  it.each([
    ['a photo with a video and a QR image shares the video', 0, { videoUrl: 'https://x/v.mp4', qrImg: 'https://x/q.jpg', themeTitle: '敦煌' }, ['shareVideo', 'https://x/v.mp4', 0, 'https://x/1.jpg', '敦煌']],
    ['a photo without video shares its QR image', 0, { qrImg: 'https://x/q.jpg' }, ['shareImage', 'https://x/q.jpg', 0]],
    ['a sticker shares its animation with its cover', 1, { qrImg: 'https://x/q.gif' }, ['shareGif', 'https://x/q.gif', 'https://x/1.jpg', 0]],
  ])('%s', (_name, albumIndex, extra, expected) => {
    // Index 1 makes the store share the item as an animation; any other index leads to the choice
    // between video and image.
    AppData.updateGlobalAlbumIndex(albumIndex)
    const store = useAlbumStore()
    store.shareAlbumItem({ ...photo(1), ...extra } as unknown as AlbumPhoto)
    const [method, ...args] = expected as [string, ...unknown[]]
    // Comparing with a list of one argument list also requires that the method was called exactly
    // once.
    expect(host.native?.callsOf(method)).toEqual([args])
  })

  it('builds the share query that lets the home page make the same theme', () => {
    const store = useAlbumStore()
    // The space and the '?' show that both addresses are percent-encoded: 'a b' becomes 'a%20b'.
    // No `puzzleInfo` is given, so the query ends without a `puzzle` part.
    const item = { ...photo(1), orgImg: 'https://x/a b.jpg', imgId: 'i9', themeId: 4, themeGender: 2, themeTitle: '古风', tempId: 8, shareKey: 'k', heads: [{ name: 'h1' }, { name: 'h2' }], videoUrl: 'https://x/v.mp4?a=1' } as unknown as AlbumPhoto
    expect(store.getShareParamsStr(4, item)).toBe(
      'imgUrl=https%3A%2F%2Fx%2Fa%20b.jpg&imgId=i9&tId=4&gender=2&title=古风&tempId=8&fm=4&_sk=k&ec=true&hIds=h1,h2&videoUrl=https%3A%2F%2Fx%2Fv.mp4%3Fa%3D1',
    )
    // Without a photo the default card is used, whose path carries no query.
    expect(store.getShare(undefined).path).toBe('/pages/index/index')
  })

  it.each([
    ['the uid on this phone', '42', '42', true],
    ['another user', '42', '43', false],
    ['another user, before this phone has a uid', '', '43', false],
  ])('an item of %s is the user’s own: %s', (_name, uid, owner, own) => {
    // `isOwnPhoto` reads the uid from storage on each call, so it has to be set first. An empty
    // uid must not match another user's item.
    host.storage.setSync(StorageKeys.uid, uid)
    expect(isOwnPhoto({ ownerUserId: owner })).toBe(own)
  })
})
