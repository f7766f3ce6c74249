/*
 * Shares a result from one emulated phone and opens the link on another, with the platforms
 * swapped in the second run. The viewer takes a camera photo on the shared page and must get the
 * same template with their own face. Both phones talk to one server whose request log is not
 * cleared between them, so the viewer's requests are told apart by being the latest upload or by
 * arriving after it.
 */
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, openApp, screenshot, useDevServer } from './rig'
import { openHome, pageImageBytes, pageShare, shareLinkAddress, shootTheme, top } from './homeRoad'

const dev = useDevServer()
const VIEWER_FACE = join(process.cwd(), 'tests', 'fixtures', 'face-dark.jpg')

type Json = Record<string, unknown>

/** Mean brightness of the middle of a picture, where the face sits. */
async function faceBrightness(picture: Buffer): Promise<number> {
  const { width = 0, height = 0 } = await sharp(picture).metadata()
  // The crop is a fifth of the width and 12% of the height: a 1000 by 1500 picture gives a 200 by
  // 180 box at left 400, top 570.
  const face = await sharp(picture)
    .extract({ left: Math.round(width * 0.4), top: Math.round(height * 0.38), width: Math.round(width * 0.2), height: Math.round(height * 0.12) })
    .removeAlpha()
    .raw()
    .toBuffer()
  // The raw bytes hold the colour channels side by side, so this is one mean over all channels,
  // from 0 to 255.
  return face.reduce((sum, v) => sum + v, 0) / face.length
}

const shownBytes = async (page: Page) => pageImageBytes(page, (await top(page, 'picture-image').getAttribute('src')) ?? '')

describe.each([
  ['android', 'ios'],
  ['ios', 'android'],
])('a result shared from %s, opened on %s', (sharer, viewer) => {
  it('lands on the shared picture, and a camera photo opens the picture page with the viewer\'s own face', async () => {
    const a = await openHome(dev.current, sharer)
    await shootTheme(a.page, '汉服少女')
    await eventually(async () => expect(await top(a.page, 'picture-image').getAttribute('src')).toMatch(/^blob:/), 20_000)
    const shared = await shownBytes(a.page)
    const share = await pageShare(a.page)
    const sharedQuery = new URLSearchParams(share.query)
    // The picture bytes and the share query are read before this, since the page is gone once its
    // context closes.
    await a.context.close()

    // another phone, fresh storage, opened by the link
    const b = await openApp(dev.current, `?device=${viewer}&perm.camera=granted&perm.photoLibrary=granted&deviceKey=viewer-${viewer}${shareLinkAddress(share.query)}`)
    if (viewer === 'ios') {
      await b.page.getByTestId('consent').waitFor()
      await b.page.getByRole('button', { name: '同意', exact: true }).click()
    }
    await top(b.page, 'share-page').waitFor({ timeout: 15_000 })
    const tracking = b.page.getByTestId('tracking-deny')
    // A prompt that does not show within five seconds is no failure; the click's time-out is
    // swallowed and the test goes on.
    if (viewer === 'ios') await tracking.click({ timeout: 5000 }).catch(() => undefined)
    await expect(top(b.page, 'share-title').textContent()).resolves.toBe('《汉服少女》')
    await eventually(async () => expect(await top(b.page, 'share-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0))
    for (const [width, height] of [[320, 568], [390, 844], [430, 932]]) {
      await b.page.setViewportSize({ width, height })
      await screenshot(b.page, `share-${viewer}-${width}`)
    }
    await b.page.setViewportSize({ width: 390, height: 844 })

    // The wait is set up before the tap, because the chooser event can fire while the click is
    // still being awaited.
    const chooser = b.page.waitForEvent('filechooser', { timeout: 15_000 })
    await top(b.page, 'share-camera').click()
    await (await chooser).setFiles([VIEWER_FACE])
    await top(b.page, 'picture-page').waitFor({ timeout: 20_000 })
    await eventually(async () => expect(await top(b.page, 'picture-image').getAttribute('src')).toMatch(/^blob:/), 20_000)
    await screenshot(b.page, `share-result-${viewer}`)

    // the same template, made with the viewer's photo, and the report names what is shown
    const [upload] = await dev.current.requests('/api/qimUploadImg2').then((all) => all.slice(-1))
    // The upload must carry the template and theme ids from the share link, which ties the new
    // picture to the shared one.
    expect(upload.body).toMatchObject({ tid: sharedQuery.get('tempId'), themeId: sharedQuery.get('tId') })
    // A swap request without a restart field counts as well, since undefined is not false. Times
    // are compared as strings here and below.
    expect(await dev.current.requests('/api/qimSwap').then((all) => all.filter((r) => r.receivedAt > upload.receivedAt && (r.body as Json).restart !== false))).toEqual([])
    const mine = await shownBytes(b.page)
    // the darker face of the viewer's photo, where the sharer's fair one was
    expect(await faceBrightness(mine)).toBeLessThan((await faceBrightness(shared)) - 10)
    const reports = (await dev.current.requests('/api/qimReport')).filter((r) => r.receivedAt >= upload.receivedAt && (r.body as Json).code === 1)
    expect(reports.length).toBeGreaterThan(0)
    // Several reports may arrive for the picture shown, but they must all name one result.
    expect(new Set(reports.map((r) => (r.body as Json).resultId))).toHaveProperty('size', 1)
    expect((reports[0].body as Json).imgId).not.toBe(sharedQuery.get('imgId'))
    expect(b.errors).toEqual([])
    await b.context.close()
  }, 120_000)
})
