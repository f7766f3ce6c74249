/*
 * Checks the rules of the favourite strip: where a liked result goes, when the strip is complete,
 * and what deleting or continuing does to the cells. Strips are built by replaying short codes
 * through `placeLiked` and mostly compared through `cellCodes`. In an input code "B" means a big
 * result, while in `cellCodes` it means a big cell, so a big result in a small cell goes in as
 * "B3" and comes out as "L3".
 */
import { describe, expect, it } from 'vitest'
import { cellCodes, deleteCell, emptyLastFilled, initialCells, isComplete, placeLiked, tempIdLists, type PuzzleCell } from './puzzleCells'

/**
 * Gives 1 big and max(9, 5) = 9 small cells. The strip is complete with 1 big and 5 small filled,
 * or with 9 filled of either size.
 */
const COUNTS = { bigCount: 1, smallCount: 5, allSmallCount: 9 }

/** Likes results in turn; "B7" is big result 7, "L3" small result 3. */
function like(codes: string[], cells = initialCells(COUNTS, 0)): PuzzleCell[] {
  for (const code of codes) cells = placeLiked(cells, COUNTS, { icon: `img-${code}`, tempId: Number(code.slice(1)), big: code[0] === 'B' }, 1).cells
  return cells
}

describe('favourite strip', () => {
  it('has one big and nine small cells for 1 / 5 / 9', () => {
    const cells = initialCells(COUNTS, 0)
    expect(cells.map((c) => c.isBig)).toEqual([true, ...Array(9).fill(false)])
  })

  it.each([
    ['one big and five small results', ['B1', 'L2', 'L3', 'L4', 'L5', 'L6'], true],
    ['one big and four small results', ['B1', 'L2', 'L3', 'L4', 'L5'], false],
    ['nine small results', ['L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7', 'L8', 'L9'], true],
    ['eight small results', ['L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7', 'L8'], false],
  ])('completes with %s: %s', (_name, codes, complete) => {
    expect(isComplete(like(codes), COUNTS)).toBe(complete)
  })

  it('fills the first cell that fits: a small result never a big cell, a second big result a small cell', () => {
    // L1 passes over the empty big cell, B2 takes it, and B3 finds no big cell left, so it goes
    // into the next small one.
    const cells = like(['L1', 'B2', 'B3'])
    expect(cellCodes(cells)).toEqual(['B2', 'L1', 'L3'])
    expect(cells[2]).toMatchObject({ isBig: false, originBig: true, tempId: 3 })
    expect(tempIdLists(cells)).toEqual({ bigTempIds: [2], smallTempIds: [1, 3] })
  })

  it('places nothing when every cell is full', () => {
    const full = like(['B1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7', 'L8', 'L9', 'L10'])
    // One big and nine small cells are filled, so the tenth small-sized result finds no place and
    // the strip comes back unchanged.
    expect(placeLiked(full, COUNTS, { icon: 'x', tempId: 11, big: false }, 2)).toEqual({ cells: full, index: -1 })
  })

  it('promotes the small cell holding a big result when the big cell is deleted', () => {
    // B3 sits in a small cell at place 2. It moves to place 0 and becomes big, and an empty small
    // cell at the end keeps the length at 10.
    const cells = deleteCell(like(['B1', 'L2', 'B3', 'L4']), 0, 5)
    expect(cellCodes(cells)).toEqual(['B3', 'L2', 'L4'])
    expect(cells).toHaveLength(10)
    expect(cells[9]).toMatchObject({ icon: '', isBig: false })
  })

  it.each([
    ['a big cell without a big result to promote', ['B1', 'L2'], 0, ['L2'], true],
    ['a small cell', ['B1', 'L2', 'L3'], 1, ['B1', 'L3'], false],
  ])('deleting %s', (_name, codes, index, left, firstEmptyBig) => {
    const cells = deleteCell(like(codes), index, 5)
    expect(cellCodes(cells)).toEqual(left)
    expect(cells).toHaveLength(10)
    expect(cells[0].isBig && cells[0].icon === '').toBe(firstEmptyBig)
  })

  it('ignores a delete past the end', () => {
    const cells = like(['B1'])
    // The places run from 0 to 9; `toBe` asks for the same array, not a copy.
    expect(deleteCell(cells, 10, 5)).toBe(cells)
  })

  it('continue empties exactly the last filled cell, and the next like completes it with the new lists', () => {
    const merged = like(['B1', 'L2', 'L3', 'L4', 'L5', 'L6'])
    const after = emptyLastFilled(merged)
    expect(cellCodes(after)).toEqual(['B1', 'L2', 'L3', 'L4', 'L5'])
    // The template id 6 stays in the emptied cell, but the lists skip cells without an icon; the
    // next like overwrites it with 7.
    expect(after[5]).toMatchObject({ icon: '', id: '', tempId: 6 })
    // Now 1 big and 4 small are filled: short of 5 small, and 5 in total is short of 9.
    expect(isComplete(after, COUNTS)).toBe(false)
    const again = like(['L7'], after)
    expect(isComplete(again, COUNTS)).toBe(true)
    expect(tempIdLists(again).smallTempIds).toEqual([2, 3, 4, 5, 7])
  })
})
