/*
 * Checks the album readers and the ownership test against malformed, partial and refused input.
 * Replies go through `readEnvelope` first and then a lenient schema, so the cases vary `bizStatus`
 * and `data` separately. Request cases check the field defaults, and the last table checks who may
 * change an item.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { DELETE_FAILED, isReadOnlyFor, readAlbumCatListReply, readAlbumDetailReply, readAlbumPageReply, readDelImgReply, readDelImgRequest, readFetchPhotoDetailRequest } from './album'

describe('album replies', () => {
  it('never throw, whatever the server sends', () => {
    fc.assert(
      fc.property(fc.anything(), (body) => {
        readAlbumCatListReply(body)
        readAlbumPageReply(body)
        readAlbumDetailReply(body, 'x')
        readDelImgReply(body)
      }),
    )
  })

  // `ok` here depends only on `data.list` being a list: status 5 with an empty list passes, while
  // status 0 with `list: 'x'` fails.
  it.each([
    ['a list with a failure status', { bizStatus: 5, data: { list: [] } }, true],
    ['success without a list', { bizStatus: 0, data: {} }, false],
    ['a list that is no list', { bizStatus: 0, data: { list: 'x' } }, false],
    ['no data', { bizStatus: 0, data: null }, false],
  ])('the category list takes %s as %s', (_name, body, ok) => {
    expect(readAlbumCatListReply(body).ok).toBe(ok)
  })

  it('reads categories leniently: missing items are empty, odd fields take their defaults', () => {
    const [category] = readAlbumCatListReply({ bizStatus: 0, data: { list: [{ id: '3', type: 1, style: 3 }] } }).list
    expect(category).toEqual({ id: 3, title: '', style: 3, type: 1, pageRecord: '', items: [] })
    // This body has no `bizStatus`, so its status reads as -1, yet the list is still filled.
    const [photo] = readAlbumCatListReply({ data: { list: [{ id: 1, items: [{ id: '9', label: 20261225, heads: [{ name: 'A' }, 'x'], puzzleInfo: [1], isNew: 1 }, 'junk'] }] } }).list[0].items
    expect(photo).toMatchObject({ id: 9, label: '20261225', heads: [{ name: 'A' }], puzzleInfo: {}, isNew: true, coverImg: '', ownerUserId: '' })
  })

  // Status -3 is accepted like 0, but its blank cursor trims to "" and means no further page. With
  // status 1 the data is discarded before parsing, so the cursor 'p2' never counts.
  it.each([
    [0, { list: [], pageRecord: 'p2' }, true, true],
    [-3, { list: [], pageRecord: '  ' }, true, false],
    [0, null, false, false],
    [1, { list: [], pageRecord: 'p2' }, false, false],
  ])('an item page with status %s and data %j is ok %s, has more %s', (bizStatus, data, ok, hasMore) => {
    const reply = readAlbumPageReply({ bizStatus, data })
    expect([reply.ok, reply.hasMore]).toEqual([ok, hasMore])
  })

  it('a detail needs status 0 with data; a refusal without a message takes the fallback', () => {
    // This owner number is above 2^53, where a number cannot hold every integer exactly; the match
    // covers only `ok` and the id.
    expect(readAlbumDetailReply({ bizStatus: 0, data: { detail: { id: 4, ownerUserId: 9123456789012345 } } }, 'f')).toMatchObject({ ok: true, detail: { id: 4 } })
    expect(readAlbumDetailReply({ bizStatus: 0, data: null }, 'f')).toEqual({ ok: false, message: 'f' })
    expect(readAlbumDetailReply({ bizStatus: 1, bizMessage: '照片不存在或已删除' }, 'f')).toEqual({ ok: false, message: '照片不存在或已删除' })
    expect(readDelImgReply({ bizStatus: 1 })).toEqual({ ok: false, message: DELETE_FAILED })
  })
})

describe('album requests and ownership', () => {
  it('an owner id arrives as text; odd delete ids read as 0, which names nothing', () => {
    expect(readFetchPhotoDetailRequest({ photoId: '12', ownerUserId: 1234567890123456 })).toEqual({ photoId: 12, ownerUserId: '1234567890123456' })
    // Bad ids keep their place as 0 instead of being dropped, so four entries in give four out.
    expect(readDelImgRequest({ imgIds: [3, '4', 'x', null] })).toEqual({ imgIds: [3, 4, 0, 0] })
    expect(readDelImgRequest({})).toEqual({ imgIds: [] })
  })

  // The empty owner counts as someone else's item, so a missing uid never unlocks deleting.
  it.each([
    ['', true],
    ['1000000000000001', false],
    ['2000000000000002', true],
  ])('an item owned by %j is read-only for user 1000000000000001: %s', (ownerUserId, readOnly) => {
    expect(isReadOnlyFor({ ownerUserId }, '1000000000000001')).toBe(readOnly)
  })
})
