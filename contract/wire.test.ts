/*
 * Checks the wire field builders in two layers. First they run directly, against the plain readers
 * and against fixed defaults, partly with generated values. Then the feed and pay readers show
 * what a required field does: each case puts one entry in a list and looks at whether the list
 * keeps it. A lenient field falls back, while an entry lacking something it needs disappears.
 */
import fc from 'fast-check'
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { readFetchThemesReply } from './feed'
import { readChargeHistoryReply, readChargeInfo } from './pay'
import { bool, int, list, maybe, num, record, text } from './wire'
import * as readers from './readers'

/**
 * Goes beyond JSON values, so bigints, dates, maps, sets and objects without a prototype reach the
 * builders too.
 */
const anything = fc.anything({ withNullPrototype: true, withBigInt: true, withDate: true, withMap: true, withSet: true })

describe('wire fields', () => {
  it('read every value as the plain readers do, and never fail', () => {
    const fields = v.object({ t: text('fb'), n: num(7), i: int(3), b: bool(true) })
    fc.assert(
      fc.property(anything, (value) => {
        // The fallbacks differ from the builders' own defaults, so one lost on either path shows
        // up: for null, num(7) must give 7 just as readers.num(null, 7) does.
        expect(v.parse(fields, { t: value, n: value, i: value, b: value })).toEqual({
          t: readers.text(value, 'fb'),
          n: readers.num(value, 7),
          i: readers.int(value, 3),
          b: readers.bool(value, true),
        })
      }),
    )
  })

  it('give a record of defaults for anything that is no record, and a list only what its entries read as', () => {
    const schema = record({ name: text(), tags: list(v.string()), extra: maybe(record({ n: num() })) })
    fc.assert(
      fc.property(anything, (value) => {
        const read = v.parse(schema, value)
        expect(typeof read.name).toBe('string')
        expect(read.tags.every((tag) => typeof tag === 'string')).toBe(true)
      }),
    )
    expect(v.parse(schema, 'junk')).toEqual({ name: '', tags: [] })
    expect(v.parse(schema, { tags: ['a', 1, 'b'], extra: null })).toEqual({ name: '', tags: ['a', 'b'], extra: undefined })
    // record() alone would read [] as { n: 0 }; maybe() turns arrays away first, so the field
    // stays undefined.
    expect(v.parse(schema, { extra: [] }).extra).toBeUndefined()
    expect(v.parse(schema, { extra: { n: '4' } }).extra).toEqual({ n: 4 })
  })

  it('never share a default list between two reads', () => {
    const schema = record({ tags: list(v.string()) })
    // list() supplies its default through a function, so each read gets a new array; a shared one
    // would carry 'changed' into the second read.
    v.parse(schema, {}).tags.push('changed')
    expect(v.parse(schema, {}).tags).toEqual([])
  })
})

describe('entries that lack what they need are left out', () => {
  const card = { id: 3, icon: 'c.jpg', name: '职场' }
  it.each([
    ['a theme card with id and cover', card, true],
    ['a theme card whose id comes as text', { ...card, id: '3' }, true],
    ['a theme card without id', { icon: 'c.jpg', name: '职场' }, false],
    ['a theme card whose id is no number', { ...card, id: 'x' }, false],
    ['a theme card without cover', { id: 3, name: '职场' }, false],
    ['a theme card with a blank cover', { ...card, icon: ' ' }, false],
  ])('%s: kept %s', (_case, entry, kept) => {
    expect(readFetchThemesReply({ list: [entry] }).list).toHaveLength(kept ? 1 : 0)
  })

  // A price of 0 is kept: a finite number has to be present, not a truthy one.
  it.each([
    ['a charge offer with its price', { productId: 1, payPrice: 600 }, true],
    ['a free charge offer', { productId: 1, payPrice: 0 }, true],
    ['a charge offer whose price comes as text', { productId: 1, payPrice: '600' }, true],
    ['a charge offer without price', { productId: 1, styleTitle: '限时' }, false],
    ['a charge offer whose price is no number', { productId: 1, payPrice: '六元' }, false],
  ])('%s: kept %s', (_case, offer, kept) => {
    expect(readChargeInfo({ paymentList: [offer] }).paymentList).toHaveLength(kept ? 1 : 0)
  })

  it.each([
    ['a history row with its amount', { title: '充值', count: '+60' }, true],
    ['a history row whose amount is a number', { title: '充值', count: 60 }, true],
    ['a history row without amount', { title: '充值', timeStr: '今天' }, false],
    ['a history row with a blank amount', { title: '充值', count: '' }, false],
  ])('%s: kept %s', (_case, row, kept) => {
    // This reader takes the whole reply, so the row sits under data, beside bizStatus.
    expect(readChargeHistoryReply({ bizStatus: 0, data: { chargeList: [row] } }).chargeList).toHaveLength(kept ? 1 : 0)
  })
})
