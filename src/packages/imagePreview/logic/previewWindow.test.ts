/*
 * Pins down two pure functions with tables: which slides are drawn around the current one, and
 * what a drag at either end of the list means. At the ends the drawn window repeats an index
 * instead of leaving the list, so slide 4 of 5 gives 3, 4, 4.
 */
import { describe, expect, it } from 'vitest'
import { edgeOfDrag, renderWindow } from './previewWindow'

describe('preview window and edges', () => {
  it.each([
    [0, 5, [0, 0, 1]],
    [2, 5, [1, 2, 3]],
    [4, 5, [3, 4, 4]],
    [0, 1, [0, 0, 0]],
  ])('slide %i of %i draws %j', (current, count, expected) => {
    expect(renderWindow(current, count)).toEqual(expected)
  })

  it.each([
    ['past the last with no further page', 4, 5, false, 80, -5, 'last'],
    ['past the last with a further page', 4, 5, true, 80, 0, 'loadMore'],
    ['past the first', 0, 5, false, 3, -90, 'first'],
    ['from the last towards the inside', 4, 5, false, 5, -60, 'none'],
    ['from the first towards the inside', 0, 5, false, 60, 0, 'none'],
    ['a tap without moving', 0, 1, false, 0, 0, 'none'],
  ])('a drag %s answers %s', (_name, index, count, more, largest, smallest, expected) => {
    // The larger extreme decides the direction: 80 against -5 counts as towards the next slide,
    // while 0 against 0 counts as neither.
    expect(edgeOfDrag(index, count, more, largest, smallest)).toBe(expected)
  })
})
