// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fixturePhoto, type FixturePhoto } from '../testing/users'
import type { CatalogTemplate } from '../modules/catalog/types'
import { alignedFace, composeFaces, slotFace } from './compose'
import { findFace } from './faceDetector'

describe('the face cut for a template slot', () => {
  it.each<[FixturePhoto]>([['face'], ['face-aside'], ['face-tilted']])(
    'from %s is centred on the face with the eyes level',
    { timeout: 20_000 },
    async (name) => {
      const photo = fixturePhoto(name)
      const face = await findFace(photo)
      if (!face) throw new Error(`no face found in ${name}`)
      // The third argument is the cut's height divided by its width, as the ratio check below
      // shows.
      const cut = await alignedFace(photo, face, 1.25, 1.6)
      const { width = 0, height = 0 } = await sharp(cut).metadata()
      // One decimal digit allows a difference below 0.05, which leaves room for rounding to whole
      // pixels.
      expect(height / width).toBeCloseTo(1.25, 1)
      // The detector runs again on the cut itself, so the checks below measure the result and not
      // the numbers the cut was made from.
      const again = await findFace(cut)
      if (!again) throw new Error('the cut shows no face')
      expect(Math.abs(again.roll)).toBeLessThan(5)
      // Offsets are shares of the cut's size: in a cut 400 wide the face centre may be less than
      // 40 pixels off the middle.
      expect(Math.abs(again.cx - width / 2) / width).toBeLessThan(0.1)
      expect(Math.abs(again.cy - height / 2) / height).toBeLessThan(0.12)
    },
  )

  it('finds the head roll of a tilted photo, and nothing in a landscape', { timeout: 20_000 }, async () => {
    // Shows that the tilted fixture really starts out tilted, so the limit of 5 above proves a
    // correction. If no face is found the value is undefined and the check fails.
    expect((await findFace(fixturePhoto('face-tilted')))?.roll).toBeGreaterThan(12)
    expect(await findFace(fixturePhoto('no-face'))).toBeNull()
  })
})

describe('a face laid into a template', () => {
  // Slots sit in the middle of columns 540 wide: index 0 is centred at x = 270, index 1 at x =
  // 810.
  const slotOf = (index: number) => ({ cx: 270 + index * 540, cy: 326, rx: 84, ry: 104 })
  // The width grows with the number of faces to match slotOf, so two faces give a picture of 1080
  // by 720.
  const templateFor = (faces: number): CatalogTemplate => ({
    id: 1,
    themeId: 1,
    position: 0,
    seeds: Array.from({ length: faces }, (_, i) => `compose-test-${i}`),
    gender: 'female',
    resultType: 0,
    title: '',
    subtitle: '',
    titles: [],
    isBigImage: false,
    width: 540 * faces,
    height: 720,
    faceSlots: Array.from({ length: faces }, (_, i) => slotOf(i)),
  })
  const facePhoto = async (name: FixturePhoto) => {
    const photo = fixturePhoto(name)
    return { photo, face: await findFace(photo) }
  }
  // Averages a square patch per channel. The raw data holds three bytes per pixel once alpha is
  // gone, so i % 3 picks the channel; a patch of 12 has 144 pixels. Positions are rounded because
  // extract takes whole pixels.
  const meanAt = async (picture: Buffer, left: number, top: number, size = 12) => {
    const data = await sharp(picture).extract({ left: Math.round(left), top: Math.round(top), width: size, height: size }).removeAlpha().raw().toBuffer()
    const mean = (c: number) => data.filter((_, i) => i % 3 === c).reduce((sum, v) => sum + v, 0) / (size * size)
    return { r: mean(0), g: mean(1), b: mean(2) }
  }
  // The weights add up to 1, so the result stays in the 0 to 255 range of the channels.
  const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => 0.299 * r + 0.587 * g + 0.114 * b
  let cacheDir = ''
  beforeAll(() => {
    // A new folder for each run, so no picture from an earlier run can be found in it.
    cacheDir = mkdtempSync(join(tmpdir(), 'pelomi-compose-'))
  })
  afterAll(() => rmSync(cacheDir, { recursive: true, force: true }))

  it.each<[FixturePhoto]>([['face'], ['face-aside']])(
    'shows the face’s own skin beside the jaw of %s, never what is behind the person',
    { timeout: 20_000 },
    async (name) => {
      const face = await facePhoto(name)
      const slot = slotOf(0)
      const { skin } = await slotFace(face, slot)
      if (!skin) throw new Error('the face has no skin colour')
      // The colour is read as a hash sign and three hex pairs: "#c08060" gives 192, 128 and 96.
      const expected = { r: parseInt(skin.slice(1, 3), 16), g: parseInt(skin.slice(3, 5), 16), b: parseInt(skin.slice(5, 7), 16) }
      const result = await composeFaces(cacheDir, templateFor(1), [face])
      for (const side of [-1, 1]) {
        // Subtracting 6 centres the 12-pixel patch sideways. For this slot the patches start at x
        // = 197 and 331, y = 373, and their centres lie just inside the slot's ellipse, near its
        // lower edge.
        const beside = await meanAt(result, slot.cx + side * slot.rx * 0.8 - 6, slot.cy + slot.ry * 0.45)
        // The three channel differences are added up: 7 in each passes with 21, 8 in each fails
        // with 24.
        expect(Math.abs(beside.r - expected.r) + Math.abs(beside.g - expected.g) + Math.abs(beside.b - expected.b)).toBeLessThan(24)
      }
    },
  )

  it('draws each figure with the skin of the face it gets', { timeout: 20_000 }, async () => {
    // The order matters: the first face belongs to slot 0 and the second to slot 1.
    const result = await composeFaces(cacheDir, templateFor(2), [await facePhoto('face-dark'), await facePhoto('face-fair')])
    // The drawn neck under each face.
    const [darkNeck, fairNeck] = await Promise.all([0, 1].map((i) => meanAt(result, 264 + i * 540, 460)))
    // The patches lie at y = 460, below the slots' lower edge at 430. The gap between 125 and 170
    // makes swapped or shared skin colours fail.
    expect(luminance(darkNeck)).toBeLessThan(125)
    expect(luminance(fairNeck)).toBeGreaterThan(170)
  })
})

describe('the history cover of a tilted photo', () => {
  it('shows the photo in its corners, never a flat fill where the turn uncovered them', { timeout: 20_000 }, async () => {
    const photo = fixturePhoto('face-tilted')
    const face = await findFace(photo)
    if (!face) throw new Error('no face found')
    const cover = await alignedFace(photo, face, 1, 1.5)
    const { data, info } = await sharp(cover).removeAlpha().raw().toBuffer({ resolveWithObject: true })
    // Three bytes per pixel, row after row: in a picture 100 wide, pixel (2, 2) starts at byte
    // 606.
    const pixel = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)]
    const corners = [pixel(2, 2), pixel(info.width - 3, 2), pixel(2, info.height - 3), pixel(info.width - 3, info.height - 3)]
    // Measures the distance from mid grey, summed over the channels: a corner of 132, 132, 132
    // gives exactly 12 and still fails.
    for (const [r, g, b] of corners) expect(Math.abs(r - 128) + Math.abs(g - 128) + Math.abs(b - 128)).toBeGreaterThan(12)
  })
})
