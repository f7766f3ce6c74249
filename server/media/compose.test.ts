// @vitest-environment node
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { fixturePhoto, type FixturePhoto } from '../testing/users'
import { alignedFace } from './compose'
import { findFace } from './faceDetector'

describe('the face cut for a template slot', () => {
  it.each<[FixturePhoto]>([['face'], ['face-aside'], ['face-tilted']])(
    'from %s is centred on the face with the eyes level',
    { timeout: 20_000 },
    async (name) => {
      const photo = fixturePhoto(name)
      const face = await findFace(photo)
      if (!face) throw new Error(`no face found in ${name}`)
      const cut = await alignedFace(photo, face, 1.25, 1.6)
      const { width = 0, height = 0 } = await sharp(cut).metadata()
      expect(height / width).toBeCloseTo(1.25, 1)
      const again = await findFace(cut)
      if (!again) throw new Error('the cut shows no face')
      expect(Math.abs(again.roll)).toBeLessThan(5)
      expect(Math.abs(again.cx - width / 2) / width).toBeLessThan(0.1)
      expect(Math.abs(again.cy - height / 2) / height).toBeLessThan(0.12)
    },
  )

  it('finds the head roll of a tilted photo, and nothing in a landscape', { timeout: 20_000 }, async () => {
    expect((await findFace(fixturePhoto('face-tilted')))?.roll).toBeGreaterThan(12)
    expect(await findFace(fixturePhoto('no-face'))).toBeNull()
  })
})
