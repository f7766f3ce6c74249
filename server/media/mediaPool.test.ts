// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import type { CatalogTemplate } from '../modules/catalog/types'
import { fixturePhoto } from '../testing/users'
import { createMediaPool } from './mediaPool'
import { findFace } from './faceDetector'

describe('the media pool', () => {
  const cacheDir = mkdtempSync(join(tmpdir(), 'pelomi-pool-'))
  afterAll(() => rmSync(cacheDir, { recursive: true, force: true }))

  it('finds the same face on its threads as here, and composes a picture with it', { timeout: 30_000 }, async () => {
    const pool = createMediaPool(1)
    try {
      const photo = fixturePhoto('face')
      // Runs the detector once on the pool's worker and once in the test's own thread; the
      // worker's result must survive the trip between threads with equal numbers.
      const [there, here] = await Promise.all([pool.findFace(photo), findFace(photo)])
      expect(there).toEqual(here)
      // The slot becomes a 168 by 208 pixel layer (twice rx and ry), laid at left 186, top 222.
      const template: CatalogTemplate = { id: 1, themeId: 1, position: 0, seeds: ['pool-0'], gender: 'female', resultType: 0, title: '', subtitle: '', titles: [], isBigImage: false, width: 540, height: 720, faceSlots: [{ cx: 270, cy: 326, rx: 84, ry: 104 }] }
      const picture = await pool.composeFaces(cacheDir, template, [{ photo, face: there }])
      // With a single seed the drawn tile is the base picture as it stands, so this size comes
      // from the tile, not from the template's width and height.
      expect(await sharp(picture).metadata()).toMatchObject({ format: 'jpeg', width: 540, height: 720 })
    } finally {
      await pool.close()
    }
  })

  it('lets running work finish when it closes, then refuses more', { timeout: 30_000 }, async () => {
    const pool = createMediaPool(1)
    const running = pool.findFace(fixturePhoto('face-dark'))
    // Not awaited yet: the search was handed over before `closing` was set, so it still has to
    // finish.
    const closed = pool.close()
    expect((await running)?.score).toBeGreaterThan(0.5)
    await closed
    await expect(pool.findFace(fixturePhoto('face'))).rejects.toThrow(/closed/)
  })
})
