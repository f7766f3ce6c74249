/*
 * Checks the lenient value readers in two ways: generated input for the promises that hold for
 * every value, then small tables for exact conversions. The generated part shows that no value
 * makes a reader throw or answer outside its type. The tables pin which odd inputs are converted
 * and which give the fallback.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { bool, filledText, int, isRecord, list, num, optional, record, text } from './readers'

const anything = fc.anything({ withNullPrototype: true, withBigInt: true, withDate: true, withMap: true, withSet: true })

describe('readers', () => {
  it('never throw and always answer their own type', () => {
    fc.assert(
      fc.property(anything, (value) => {
        expect(typeof text(value)).toBe('string')
        expect(Number.isFinite(num(value))).toBe(true)
        // Holds for fractions and non-numbers alike, since `int` truncates what `num` accepts and
        // otherwise answers its fallback, here 0.
        expect(Number.isInteger(int(value))).toBe(true)
        expect(typeof bool(value)).toBe('boolean')
        expect(isRecord(record(value))).toBe(true)
        expect(Array.isArray(list(value, (x) => x))).toBe(true)
      }),
    )
  })

  it('keep strings and finite numbers as they are', () => {
    fc.assert(fc.property(fc.string(), (s) => {
      expect(text(s)).toBe(s)
    }))
    fc.assert(fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
      expect(num(n)).toBe(n)
    }))
    // Covers the text path of `num`: an integer written in decimal must parse back to the same
    // number.
    fc.assert(fc.property(fc.integer(), (n) => {
      expect(num(String(n))).toBe(n)
    }))
  })

  it.each([
    [{}, ''],
    [[], ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [true, ''],
    [12, '12'],
    ['a', 'a'],
  ])('text(%j) is %j', (value, expected) => {
    expect(text(value)).toBe(expected)
  })

  // The fallback is 5 because `Number('')` and `Number('  ')` are 0: with the default fallback, a
  // blank string wrongly parsed as zero would still pass.
  it.each([
    ['', 5],
    ['  ', 5],
    ['12px', 5],
    [Number.POSITIVE_INFINITY, 5],
    [' 7 ', 7],
    [true, 5],
    [null, 5],
  ])('num(%j, 5) is %j', (value, expected) => {
    expect(num(value, 5)).toBe(expected)
  })

  // The last three rows reach the default fallback, while 0 and '0' are recognised as false.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    [2, false],
    [null, false],
  ])('bool(%j) is %j', (value, expected) => {
    expect(bool(value)).toBe(expected)
  })

  it('int cuts towards zero and keeps the fallback for non-numbers', () => {
    expect(int(2.9)).toBe(2)
    expect(int(-2.9)).toBe(-2)
    expect(int('x', 7)).toBe(7)
  })

  it('filledText treats blank as absent', () => {
    expect(filledText('  ', 'fb')).toBe('fb')
    expect(filledText(undefined, 'fb')).toBe('fb')
    expect(filledText('ok', 'fb')).toBe('ok')
  })

  it('list drops the entries its reader refuses', () => {
    // 1 and 2 are doubled to 2 and 4; 'a' and null read as undefined and leave no gap.
    expect(list([1, 'a', 2, null], (x) => (typeof x === 'number' ? x * 2 : undefined))).toEqual([2, 4])
  })

  it('optional leaves absent fields absent', () => {
    expect(optional(null, num)).toBeUndefined()
    expect(optional(undefined, num)).toBeUndefined()
    expect(optional('3', num)).toBe(3)
  })
})
