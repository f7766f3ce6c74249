import { int } from '@contract/readers'

/** One cell of the favourite strip; a cell is filled while it has an `icon`. */
export interface PuzzleCell {
  id: number | string
  icon: string
  tempId: number | string
  isBig: boolean
  /** The liked result was a big one (it may sit in a small cell when the big ones are full). */
  originBig: boolean
  timestamp: number
}

export interface PuzzleCounts {
  bigCount: number
  smallCount: number
  allSmallCount: number
}

export interface LikedResult {
  icon: string
  tempId: number | string
  big: boolean
}

export function readPuzzleCounts(puzzle: Record<string, unknown>): PuzzleCounts {
  const count = (value: unknown) => Math.max(0, int(value))
  return { bigCount: count(puzzle.bigCount), smallCount: count(puzzle.smallCount), allSmallCount: count(puzzle.allSmallCount) }
}

const emptyCell = (id: number | string, isBig: boolean, now: number): PuzzleCell => ({ id, icon: '', tempId: '', isBig, originBig: false, timestamp: now })

export const isFilled = (cell: PuzzleCell): boolean => cell.icon !== ''

/** The big cells, then max(allSmallCount, smallCount) small ones, all empty. */
export function initialCells(counts: PuzzleCounts, now: number): PuzzleCell[] {
  const small = Math.max(counts.allSmallCount, counts.smallCount)
  return [
    ...Array.from({ length: counts.bigCount }, (_, i) => emptyCell(i, true, now)),
    ...Array.from({ length: small }, (_, i) => emptyCell(counts.bigCount + i, false, now)),
  ]
}

/** Big cells first, then small ones, each group in its order. */
export const reorder = (cells: PuzzleCell[]): PuzzleCell[] => [...cells.filter((c) => c.isBig), ...cells.filter((c) => !c.isBig)]

/**
 * Puts a liked result into the first empty cell that fits: a small cell always, a big one only for
 * a big result while fewer than `bigCount` big cells are filled. Answers the strip (reordered) and
 * the filled cell's place in it, or -1 when no cell fits (nothing changes then).
 */
export function placeLiked(cells: PuzzleCell[], counts: PuzzleCounts, liked: LikedResult, now: number): { cells: PuzzleCell[]; index: number } {
  const bigFilled = cells.filter((c) => c.isBig && isFilled(c)).length
  const target = cells.find((c) => !isFilled(c) && (!c.isBig || (liked.big && bigFilled < counts.bigCount)))
  if (!target) return { cells, index: -1 }
  const filled: PuzzleCell = { ...target, icon: liked.icon, tempId: liked.tempId, timestamp: now, originBig: liked.big }
  const next = reorder(cells.map((c) => (c === target ? filled : c)))
  return { cells: next, index: next.indexOf(filled) }
}

export function isComplete(cells: PuzzleCell[], counts: PuzzleCounts): boolean {
  const big = cells.filter((c) => c.isBig && isFilled(c)).length
  const small = cells.filter((c) => !c.isBig && isFilled(c)).length
  return (big >= counts.bigCount && small >= counts.smallCount) || big + small >= counts.allSmallCount
}

/** Template ids of the filled big and small cells, in strip order. */
export function tempIdLists(cells: PuzzleCell[]): { bigTempIds: Array<number | string>; smallTempIds: Array<number | string> } {
  const filled = cells.filter(isFilled)
  return { bigTempIds: filled.filter((c) => c.isBig).map((c) => c.tempId), smallTempIds: filled.filter((c) => !c.isBig).map((c) => c.tempId) }
}

/** "B" + template id for a filled big cell, "L" + template id for a small one, in strip order. */
export const cellCodes = (cells: PuzzleCell[]): string[] => cells.filter(isFilled).map((c) => `${c.isBig ? 'B' : 'L'}${c.tempId}`)

/**
 * The close button of a filled cell. A big cell gives its place to the first small cell holding a
 * big result (which becomes big), else to a new empty big cell; a small cell goes, and the strip
 * gets a new empty small cell at its end. A place past the end changes nothing.
 */
export function deleteCell(cells: PuzzleCell[], index: number, now: number): PuzzleCell[] {
  const cell = cells[index]
  if (!cell) return cells
  const next = [...cells]
  if (cell.isBig) {
    const promoted = next.findIndex((c) => !c.isBig && c.originBig)
    if (promoted < 0) {
      next[index] = emptyCell(now, true, now)
      return next
    }
    const moving = { ...next[promoted], isBig: true, timestamp: now }
    next.splice(promoted, 1)
    next[index] = moving
    next.push(emptyCell(now, false, now))
    return next
  }
  next.splice(index, 1)
  next.push(emptyCell(now, false, now))
  return next
}

/** Continue after a merge: the last filled cell is emptied (its template id stays), so the strip is one short. */
export function emptyLastFilled(cells: PuzzleCell[]): PuzzleCell[] {
  const last = cells.map(isFilled).lastIndexOf(true)
  if (last < 0) return cells
  return cells.map((c, i) => (i === last ? { ...c, icon: '', id: '' } : c))
}
