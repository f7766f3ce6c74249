import { readFile } from 'node:fs/promises'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { placeRect, puzzleLayout } from '../../server/media/puzzle'
import { eventually, screenshot, useDevServer } from './rig'
import { declineNotifications, openHome, pageImageBytes, setStorage, shootTheme, top } from './homeRoad'

const dev = useDevServer()

type Json = Record<string, unknown>

const filledCells = (page: Page) => page.locator('.host-page--top [data-testid="puzzle-cell-filled"]')

/** Screenshots at the narrow, usual and wide phone sizes, back at the usual one after. */
async function screens(page: Page, name: string): Promise<void> {
  for (const [width, height] of [[320, 568], [390, 844], [430, 932]]) {
    await page.setViewportSize({ width, height })
    await screenshot(page, `${name}-${width}`)
  }
  await page.setViewportSize({ width: 390, height: 844 })
}

/** Mean absolute difference per channel of two pictures brought to one small size. */
async function difference(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((p) => sharp(p).resize(60, 80, { fit: 'cover' }).removeAlpha().raw().toBuffer()))
  let sum = 0
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i] - y[i])
  return sum / x.length
}

describe.each(['android', 'ios'])('the nine-grid puzzle on %s', (device) => {
  it('likes fill the strip, a full strip is merged, and the saved picture holds the liked results', async () => {
    const { page, context, errors } = await openHome(dev.current, device)
    await shootTheme(page, '长安花灯')
    await top(page, 'puzzle-strip').waitFor()
    expect(await top(page, 'picture-save').count()).toBe(0)
    await screenshot(page, `puzzle-${device}`)

    // one big cell and five small ones: the first result is a big one, the next five small
    const shown = () => top(page, 'picture-image').getAttribute('src')
    for (let i = 0; i < 6; i++) {
      await eventually(async () => expect(await top(page, 'picture-page').getAttribute('data-state')).toBe('showing'), 10_000)
      await declineNotifications(page)
      const before = await shown()
      await page.waitForTimeout(550)
      await top(page, 'puzzle-like').click()
      await eventually(async () => expect(await filledCells(page).count()).toBe(i + 1), 8000)
      if (i === 2) await screens(page, `puzzle-strip-${device}`)
      // the like steps on to the next result; the sixth one merges first
      if (i < 5) await eventually(async () => expect(await shown()).not.toBe(before), 10_000)
    }
    await top(page, 'nine-grid').waitFor({ timeout: 20_000 })
    const merge = (await dev.current.requests('/api/mergeImgs'))[0].body as Json
    expect((merge.bigTempIds as unknown[]).length).toBe(1)
    expect((merge.smallTempIds as unknown[]).length).toBe(5)
    await eventually(async () => expect(await top(page, 'nine-image').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0))
    await screens(page, `puzzle-nine-grid-${device}`)

    // the liked pictures as the strip shows them, big first
    const liked = await Promise.all((await filledCells(page).locator('img').all()).map(async (img) => pageImageBytes(page, (await img.getAttribute('src')) ?? '')))
    await setStorage(page, 'syncAlbum', true)
    const download = page.waitForEvent('download', { timeout: 20_000 })
    await top(page, 'nine-save').click()
    const saved = await readFile((await (await download).path()) ?? '')
    await eventually(async () => expect(await dev.current.requests('/api/savePuzzleResultReport')).toHaveLength(1))
    expect((await dev.current.requests('/api/savePuzzleResultReport'))[0].body).toMatchObject({ bigTempIds: merge.bigTempIds, smallTempIds: merge.smallTempIds })

    const places = puzzleLayout(liked.map((_, i) => ({ big: i === 0 })))
    for (const [index, picture] of liked.entries()) {
      const cell = await sharp(saved).extract(placeRect(places[index] ?? { col: 0, row: 0, span: 1 })).toBuffer()
      const neighbour = liked[(index + 1) % liked.length]
      // each place of the saved picture shows its own liked result, not its neighbour's
      expect(await difference(cell, picture)).toBeLessThan(await difference(cell, neighbour))
    }

    // continue: the overlay closes and the strip is one short
    await top(page, 'nine-continue').click()
    await top(page, 'nine-grid').waitFor({ state: 'hidden' })
    expect(await filledCells(page).count()).toBe(5)
    const items = (await dev.current.beacons()).map((b) => new URLSearchParams(b.query).get('itemId'))
    expect(items).toEqual(expect.arrayContaining(['btnLike', 'Share_exp', 'share_btnSave', 'btnContinue']))
    expect(errors).toEqual([])
    await context.close()
  }, 120_000)
})
