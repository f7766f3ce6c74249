import sharp from 'sharp'

/** One cell of a merged puzzle: a result picture, and whether it takes a big (2×2) place. */
export interface PuzzleCell {
  picture: Buffer
  big: boolean
}

/** A place on the 3×3 grid, in grid units. */
export interface GridPlace {
  col: number
  row: number
  span: number
}

const GRID = 3
const CELL_W = 360
const CELL_H = 480
const GAP = 8
const PAD = 16
export const PUZZLE_WIDTH = PAD * 2 + GRID * CELL_W + (GRID - 1) * GAP
export const PUZZLE_HEIGHT = PAD * 2 + GRID * CELL_H + (GRID - 1) * GAP

/**
 * Where each cell goes: the first big cell takes the top-left 2×2 block, every other cell one
 * place, left to right and top to bottom. Cells beyond the nine places are left out.
 */
export function puzzleLayout(cells: ReadonlyArray<{ big: boolean }>): Array<GridPlace | null> {
  const taken = Array.from({ length: GRID }, () => Array<boolean>(GRID).fill(false))
  const places: Array<GridPlace | null> = cells.map(() => null)
  const bigIndex = cells.findIndex((cell) => cell.big)
  if (bigIndex >= 0) {
    places[bigIndex] = { col: 0, row: 0, span: 2 }
    for (const r of [0, 1]) for (const c of [0, 1]) taken[r][c] = true
  }
  let next = 0
  cells.forEach((_, index) => {
    if (index === bigIndex) return
    while (next < GRID * GRID && taken[Math.floor(next / GRID)][next % GRID]) next++
    if (next >= GRID * GRID) return
    const row = Math.floor(next / GRID)
    const col = next % GRID
    taken[row][col] = true
    places[index] = { col, row, span: 1 }
  })
  return places
}

/** The pixel rectangle of a grid place on the merged picture. */
export function placeRect(place: GridPlace): { left: number; top: number; width: number; height: number } {
  return {
    left: PAD + place.col * (CELL_W + GAP),
    top: PAD + place.row * (CELL_H + GAP),
    width: place.span * CELL_W + (place.span - 1) * GAP,
    height: place.span * CELL_H + (place.span - 1) * GAP,
  }
}

/** The nine-grid picture of the liked results, each cropped to fill its place. */
export async function mergePuzzle(cells: PuzzleCell[]): Promise<Buffer> {
  const places = puzzleLayout(cells)
  const layers = await Promise.all(
    cells.map(async (cell, index) => {
      const place = places[index]
      if (!place) return null
      const rect = placeRect(place)
      const input = await sharp(cell.picture).resize(rect.width, rect.height, { fit: 'cover', position: 'attention' }).toBuffer()
      return { input, left: rect.left, top: rect.top }
    }),
  )
  return sharp({ create: { width: PUZZLE_WIDTH, height: PUZZLE_HEIGHT, channels: 3, background: '#fff4f8' } })
    .composite(layers.filter((layer): layer is NonNullable<typeof layer> => layer !== null))
    .jpeg({ quality: 86 })
    .toBuffer()
}
