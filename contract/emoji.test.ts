/*
 * Checks how sticker replies and requests are read when fields are missing, null or of the wrong
 * type. The main distinction is between a field the answer did not carry, which stays undefined,
 * and one that was sent but is unusable, which may read as a default.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { readStickerPreviewData, readStickerSetData, readStickerThemeSwapRequest, readStickerThemesData, STICKER_STATE } from './emoji'

describe('sticker replies', () => {
  it.each([
    ['themes', readStickerThemesData],
    ['sticker set', readStickerSetData],
    ['foregrounds', readStickerPreviewData],
  ])('%s: never throw, whatever the server sends', (_name, read) => {
    // `void` makes the predicate return undefined, which fast-check accepts, so only a thrown
    // error fails the property.
    fc.assert(fc.property(fc.anything(), (data) => void read(data)))
  })

  it('leave out of a sticker set what the answer did not carry, so earlier values can stay', () => {
    expect(readStickerSetData({ tickTime: '3' })).toEqual({ tickTime: 3 })
    expect(readStickerSetData(null)).toEqual({})
    // A null `sign` counts as not sent, but `list: 'x'` was sent and reads as an empty list; only
    // null or an absent list stays undefined.
    expect(readStickerSetData({ sign: null, doInfo: [], list: 'x' })).toEqual({ list: [] })
  })

  it('read stickers leniently: a result without a state is not made, odd entries go', () => {
    const { list } = readStickerSetData({
      list: [{ stickerTemplate: { id: '7', price: '2', free: 1 }, stickerResult: { id: 70, imgId: 'f1' }, reportValue: 'r' }, { stickerTemplate: 'odd' }, 'junk'],
    })
    expect(list).toHaveLength(2)
    // The missing state must read as -1, since 0 would mean the sticker is still being made.
    expect(list?.[0]).toMatchObject({ stickerTemplate: { id: 7, price: 2, free: true, gif: '' }, stickerResult: { id: 70, imgId: 'f1', state: STICKER_STATE.notMade }, reportValue: 'r' })
    expect(list?.[1]?.stickerTemplate.id).toBe(0)
    expect(list?.[1]?.stickerResult).toBeUndefined()
  })

  it('keep the theme grid list always, the other feed fields only when sent', () => {
    const data = readStickerThemesData({ list: [{ id: 3, iconList: [{ gif: 'a.gif' }, 5] }], selectGender: '2', redPoint: { sticker: 1 } })
    expect(data.list[0]).toMatchObject({ id: 3, iconList: [{ gif: 'a.gif', duration: 0 }] })
    expect(data).toMatchObject({ selectGender: 2, redPoint: { sticker: 1 } })
    // Undefined differs from "" here: a blank cursor marks the last page.
    expect(data.pageRecord).toBeUndefined()
    expect(data.menuItems).toBeUndefined()
  })
})

describe('sticker requests', () => {
  it('read a make body with its defaults', () => {
    expect(readStickerThemeSwapRequest({ themeId: '4', pay: 1, imgId: 12 })).toEqual({ themeId: 4, imgId: '12', retry: false, pay: true, refresh: false, sign: '' })
    expect(readStickerThemeSwapRequest('junk')).toMatchObject({ themeId: 0, imgId: '' })
  })
})
