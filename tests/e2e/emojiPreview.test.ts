/*
 * Walks through one long scenario per device: make a sticker list, open the preview, race two
 * picks, save, then switch to a sticker whose picture is slow. Expected ids and picture addresses
 * come from the captured reply behind the list, while the server's request log shows what the page
 * asked for. The steps build on one another: the foreground strip left by the sticker race is the
 * one picked from and saved later.
 */
import { describe, expect, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import sharp from 'sharp'
import { currentRoutes, eventually, useDevServer } from './rig'
import { cells, openEmojiTab, openStickerList, states, top } from './emojiRig'

/**
 * List order matches the preview grid, so list[2] is the cell at nth(2). Preview requests carry
 * the template's id, save requests the result's.
 */
interface StickerSet {
  list: Array<{ stickerTemplate: { id: number; defaultFg: number }; stickerResult: { id: number; gif: string } }>
}

const dev = useDevServer()

describe.each(['android', 'ios'])('the sticker preview on %s', (device) => {
  it('keeps the later of two quick picks, and saves the sticker with that foreground as an animated GIF', async () => {
    await dev.current.setting('stickerMakeMs', 200)
    const { page, errors, context } = await openEmojiTab(dev.current, device)
    let set: StickerSet | undefined
    // Listening has to start before the list is opened, as past responses are not replayed. A
    // later reply replaces an earlier one, and a body that cannot be read is ignored.
    page.on('response', (r) => {
      if (r.url().includes('/api/qimStickerThemeSwap')) r.json().then((body: { data: StickerSet }) => (set = body.data), () => undefined)
    })
    await openStickerList(page, '萌妹日常')
    await eventually(async () => expect(await states(page)).toEqual([1, 1, 1, 1, 1, 1]), 60_000)

    await cells(page).nth(0).locator('img').first().click()
    await eventually(async () => expect((await currentRoutes(page)).at(-1)).toBe('packages/emojiPreview/index'))
    const strip = top(page).getByTestId('preview-foreground')
    // A missing attribute becomes Number(null), which is 0, so this waits for the opening
    // sticker's foregrounds. Otherwise the one-time delay set next could be spent on that opening
    // request.
    await eventually(async () => expect(Number(await strip.first().getAttribute('data-fg-id'))).toBeGreaterThan(0))

    // two stickers tapped at once: the first one's foregrounds answer last and must not stand
    await dev.current.scenario({ path: '/api/qimStickerPreview', delayMs: 1500, times: 1 })
    // Both clicks happen inside a single browser callback, with no round trip between them in
    // which the first answer could arrive.
    await top(page).getByTestId('preview-grid-item').evaluateAll((items) => {
      ;(items[4] as HTMLElement).click()
      ;(items[2] as HTMLElement).click()
    })
    await eventually(async () => expect(await dev.current.requests('/api/qimStickerPreview')).toHaveLength(3))
    // Outlasts the 1500 ms delay, so the stale answer has had its chance to overwrite the strip
    // before anything is checked.
    await page.waitForTimeout(2000)
    const shown = top(page).getByTestId('preview-grid-item').nth(2)
    await expect(shown.getAttribute('aria-pressed')).resolves.toBe('true')
    const [, late, current] = await dev.current.requests('/api/qimStickerPreview')
    expect(late.body.stickerId).not.toBe(current.body.stickerId)
    const third = set!.list[2]
    expect(current.body.stickerId).toBe(third.stickerTemplate.id)
    const fgIds = await strip.evaluateAll((nodes) => nodes.map((n) => Number((n as HTMLElement).dataset.fgId)))
    expect(fgIds.length).toBeGreaterThan(3)
    // the strip is the third sticker's: it starts on that sticker's own foreground
    expect(fgIds[0]).toBe(third.stickerTemplate.defaultFg)
    // Were the two defaults equal, the check above could not tell the right strip from the late
    // one.
    expect(fgIds[0]).not.toBe(set!.list[4].stickerTemplate.defaultFg)
    await expect(top(page).getByTestId('preview-main').getAttribute('src')).resolves.toBe(third.stickerResult.gif)

    // two foregrounds picked quickly: the second one is drawn, composed and saved
    await strip.evaluateAll((nodes) => {
      ;(nodes[1] as HTMLElement).click()
      ;(nodes[3] as HTMLElement).click()
    })
    await expect(strip.nth(3).getAttribute('aria-pressed')).resolves.toBe('true')
    // Both waits are set up before the tap, since a reply or download that came earlier would be
    // missed.
    const composed = page.waitForResponse((r) => r.url().includes('/api/qimStickerSave'))
    const download = page.waitForEvent('download', { timeout: 30_000 })
    await top(page).getByTestId('preview-save').click()
    const reply = (await (await composed).json()) as { data: { fgGif: string } }
    const saved = await readFile((await (await download).path())!)
    await page.getByText('已保存至手机相册', { exact: true }).first().waitFor({ timeout: 20_000 })

    const [save] = await dev.current.requests('/api/qimStickerSave')
    expect(save.body).toMatchObject({ stickerId: third.stickerResult.id, fgId: fgIds[3] })
    const sent = Buffer.from(await (await fetch(reply.data.fgGif)).arrayBuffer())
    expect(saved.equals(sent)).toBe(true)
    const meta = await sharp(saved, { animated: true }).metadata()
    expect(meta.format).toBe('gif')
    expect(meta.pages).toBeGreaterThan(1)

    // another sticker whose picture is slow to come: the last one does not stay on screen meanwhile
    const slow = set!.list[5].stickerResult.gif
    await page.route(slow, (route) => setTimeout(() => void route.continue(), 3000))
    await top(page).getByTestId('preview-grid-item').nth(5).click()
    const main = top(page).getByTestId('preview-main')
    await eventually(async () => expect(await main.getAttribute('src')).toBe(slow))
    // the picture box shows its own grey until the new picture is in, not the last sticker
    const shot = await top(page).locator('.emoji-preview__picture').screenshot()
    const size = await sharp(shot).metadata()
    // Samples the middle 70% of the width between 5% and 40% of the height: in a 300 by 300 shot,
    // 210 by 105 pixels starting at (45, 15).
    const area = { left: Math.round(size.width! * 0.15), top: Math.round(size.height! * 0.05), width: Math.round(size.width! * 0.7), height: Math.round(size.height! * 0.35) }
    // In sharp, stats() reads the input image and ignores pending operations, so the crop goes to
    // a buffer first. A flat colour then gives a deviation near 0 in every channel.
    const { channels } = await sharp(await sharp(shot).extract(area).toBuffer()).stats()
    expect(Math.max(...channels.map((c) => c.stdev))).toBeLessThan(3)
    await eventually(async () => expect(await main.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0), 10_000)
    // the mark of the sticker in use sits in its cell's top corner, clear of the caption along the bottom
    const cell = (await top(page).getByTestId('preview-grid-item').nth(5).boundingBox())!
    const mark = (await top(page).getByTestId('preview-grid-mark').boundingBox())!
    // For a cell 100 px high at y 200, the mark has to end above 235.
    expect(mark.y + mark.height).toBeLessThan(cell.y + cell.height * 0.35)
    expect(errors).toEqual([])
    await context.close()
  }, 150_000)
})
