/*
 * Checks which background values count as CSS colours: known prefixes and purely alphabetic words
 * do, while hyphenated class names such as bg-white do not.
 */
import { describe, expect, it } from 'vitest'
import { isCssColor } from './statusBar'

describe('custom bar background', () => {
  it.each([
    ['#F8F8F8', true],
    ['rgba(0, 0, 0, 0.5)', true],
    ['hsl(330 80% 60%)', true],
    ['white', true],
    ['transparent', true],
    ['linear-gradient(90deg, #f0f, #0ff)', true],
    ['radial-gradient(circle, #fff, #000)', true],
    ['var(--bar-bg)', true],
    ['bg-white', false],
    ['bg-gradual-pink', false],
  ])('reads %s as a colour: %s', (value, expected) => {
    expect(isCssColor(value)).toBe(expected)
  })
})
