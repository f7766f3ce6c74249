/*
 * Checks `cutTitle` on both sides of its limit: nine characters cut at 8 gain "...", eight stay
 * whole.
 */
import { describe, expect, it } from 'vitest'
import { cutTitle } from './albumText'

describe('album titles', () => {
  it.each([
    ['一二三四五六七八九', 8, '一二三四五六七八...'],
    ['一二三四五六七八', 8, '一二三四五六七八'],
    ['一二三四五六七八九十壹', 10, '一二三四五六七八九十...'],
    ['', 10, ''],
  ])('"%s" cut at %i reads "%s"', (title, max, expected) => {
    expect(cutTitle(title, max)).toBe(expected)
  })
})
