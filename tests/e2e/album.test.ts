/*
 * Follows saved pictures and stickers into the cloud album and checks that the album handles them
 * as a user expects. The helpers first create the content, two saved results and a set of six
 * stickers, and each returns to a tab page, where the next one starts. The test then selects,
 * previews, swipes, saves and deletes, comparing the wall's item ids, the preview's counter and
 * the phone's album before and after. A reload near the end shows what was really kept.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, eventually, pressBack, screenshot, useDevServer, waitForFirstPage } from './rig'
import { declineNotifications, openHome as openHomeOn, openThemePopup, takeSelfie } from './homeRoad'

const dev = useDevServer()

/**
 * Pages lower in the stack can still be in the document, so lookups are limited to the page on
 * top.
 */
const top = (page: Page) => page.locator('.host-page--top')
const byTest = (page: Page, id: string) => top(page).getByTestId(id)
/**
 * Gives the ids in the order of the wall, as numbers taken from each cell's data-item-id.
 */
const wallIds = (page: Page) => byTest(page, 'album-wall').locator('[data-testid="album-photo"]').evaluateAll((cells) => cells.map((c) => Number((c as HTMLElement).dataset.itemId)))
const albumItems = (page: Page) => page.evaluate(() => (window as unknown as { __pelomi: { albumItems(): unknown[] } }).__pelomi.albumItems().length)

const openHome = (device: string) => openHomeOn(dev.current, device)

/** Two results of a theme (not a puzzle theme: its page has no save button in puzzle mode) saved on the picture page. */
async function saveTwoResults(page: Page) {
  await openThemePopup(page, '古风', '汉服少女')
  await takeSelfie(page)
  const image = byTest(page, 'picture-image')
  await eventually(async () => expect(await image.getAttribute('src')).toMatch(/^blob:/), 20_000)
  // The first round saves the picture as it came. The second switches to another picture before
  // saving, so that two different results end up in the album.
  for (let i = 0; i < 2; i++) {
    if (i > 0) {
      // The address is noted before the change button is tapped; a different one afterwards proves
      // that the next picture has replaced this one.
      const before = await image.getAttribute('src')
      // The button is tapped only after a swap request has reached the server.
      await eventually(async () => expect(await dev.current.requests('/api/qimSwap')).not.toHaveLength(0), 10_000)
      await byTest(page, 'picture-change').click()
      await eventually(async () => expect(await image.getAttribute('src')).not.toBe(before), 10_000)
      // the second result asks once for notifications
      await declineNotifications(page)
    }
    await byTest(page, 'picture-save').click()
    // The overlay must have gone before the next round or the back press, as both need the page to
    // be free.
    await eventually(async () => expect(await byTest(page, 'picture-overlay').count()).toBe(0))
  }
  await pressBack(page)
  await eventually(async () => expect((await currentRoutes(page)).at(-1)).toBe('pages/index/index'))
}

/** A free sticker theme made for the selfie, all six of its stickers done. */
async function makeStickerSet(page: Page) {
  await top(page).locator('[data-key="BQB"]').first().click()
  const card = byTest(page, 'emoji-theme-card').filter({ hasText: '萌妹日常' }).first()
  await card.waitFor({ timeout: 15_000 })
  await card.click()
  await takeSelfie(page)
  await eventually(async () => expect((await currentRoutes(page)).at(-1)).toBe('packages/emojiList/index'), 20_000)
  // Reads the states anew on each poll. Six times 1 means that the whole set is done, which the
  // later counts of 6 and 5 depend on.
  const states = () => byTest(page, 'sticker-cell').evaluateAll((nodes) => nodes.map((n) => Number((n as HTMLElement).dataset.state)))
  await eventually(async () => expect(await states()).toEqual([1, 1, 1, 1, 1, 1]), 60_000)
  await pressBack(page)
  await eventually(async () => expect((await currentRoutes(page)).at(-1)).toBe('pages/emoji/index'))
}

async function openAlbumTab(page: Page) {
  await top(page).locator('[data-key="XC"]').first().click()
  await byTest(page, 'album-wall').waitFor({ timeout: 15_000 })
}

/** A finger's swipe to the left across the preview. */
async function swipeLeft(page: Page) {
  // The finger moves at 40 percent of the height, from 85 percent of the width to 13 percent in
  // eight steps of 9. On a preview 400 wide that is from 340 to 52. The steps between let the page
  // see a drag and not a single jump.
  const box = (await byTest(page, 'image-preview').boundingBox())!
  const y = box.y + box.height * 0.4
  await page.mouse.move(box.x + box.width * 0.85, y)
  await page.mouse.down()
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.85 - i * 0.09), y)
  await page.mouse.up()
}

describe.each(['android', 'ios'])('the cloud album on %s', (device) => {
  it('shows the saved results and the sticker set, previews and swipes, saves three and deletes one for good', async () => {
    const { page, errors } = await openHome(device)
    await saveTwoResults(page)
    await makeStickerSet(page)

    await openAlbumTab(page)
    // Two saved results give two cells; polling is needed because the wall fills after the tab has
    // opened.
    await eventually(async () => expect(await wallIds(page)).toHaveLength(2), 10_000)
    await expect(byTest(page, 'album-top-item').count()).resolves.toBeGreaterThan(0)
    await screenshot(page, `album-photos-${device}`)
    // one selected portrait may go to a friend or to moments; two to neither
    await byTest(page, 'album-select').click()
    await byTest(page, 'album-wall').getByTestId('album-photo').first().click()
    await expect(Promise.all([byTest(page, 'album-share-friend').count(), byTest(page, 'album-share-moments').count()])).resolves.toEqual([1, 1])
    await byTest(page, 'album-wall').getByTestId('album-photo').nth(1).click()
    await expect(Promise.all([byTest(page, 'album-share-friend').count(), byTest(page, 'album-share-moments').count()])).resolves.toEqual([0, 0])
    // Leaves the selection, so that later taps on photos open the preview again.
    await byTest(page, 'album-cancel').click()

    await byTest(page, 'album-top-tab').filter({ hasText: '表情包' }).click()
    await eventually(async () => expect(await wallIds(page)).toHaveLength(6), 10_000)
    await screenshot(page, `album-stickers-${device}`)

    // the preview opens on the tapped sticker and a swipe goes on to the next
    await byTest(page, 'album-wall').getByTestId('album-photo').first().click()
    await byTest(page, 'image-preview').waitFor()
    // The counter starts at 1, and its total of 6 matches the number of stickers made.
    await eventually(async () => expect(await byTest(page, 'preview-count').textContent()).toBe('1 / 6'))
    await swipeLeft(page)
    await eventually(async () => expect(await byTest(page, 'preview-count').textContent()).toBe('2 / 6'))
    await pressBack(page)

    // three selected on the wall are saved one after another
    await byTest(page, 'album-select').click()
    const cells = byTest(page, 'album-wall').getByTestId('album-photo')
    for (let i = 0; i < 3; i++) await cells.nth(i).click()
    await expect(byTest(page, 'album-share-tip').textContent()).resolves.toBe('已选择3张表情包')
    // Counted before saving because the two pictures are already in the phone's album; the
    // difference of 3 is what this step added.
    const saved = await albumItems(page)
    await byTest(page, 'album-share-save').click()
    await page.getByText('已保存至手机相册', { exact: true }).first().waitFor({ timeout: 20_000 })
    expect((await albumItems(page)) - saved).toBe(3)
    await byTest(page, 'album-cancel').click()

    // one sticker deleted from the preview is gone after a cold start, and so is its file
    const [doomed] = await wallIds(page)
    // The first sticker is found again by its id rather than its position, so the id checked after
    // the reload is surely the one deleted.
    await byTest(page, 'album-wall').locator(`[data-item-id="${doomed}"]`).click()
    await byTest(page, 'image-preview').waitFor()
    // The preview holds several images, so the one marked as current is picked. Its address has to
    // be read now, as the image goes away with the deletion.
    const file = await byTest(page, 'preview-image').and(top(page).locator('[data-current="1"]')).getAttribute('src')
    await byTest(page, 'album-share-delete').click()
    await page.getByTestId('album-delete-ok').click()
    await eventually(async () => expect(await byTest(page, 'preview-count').textContent()).toBe('1 / 5'))
    await page.reload()
    // The tracking question may not come up again after a reload. In that case the click runs into
    // its limit of 10 seconds and the test goes on.
    if (device === 'ios') await page.getByTestId('tracking-deny').click({ timeout: 10_000 }).catch(() => undefined)
    await waitForFirstPage(page)
    await openAlbumTab(page)
    await byTest(page, 'album-top-tab').filter({ hasText: '表情包' }).click()
    await eventually(async () => expect(await wallIds(page)).toHaveLength(5), 10_000)
    expect(await wallIds(page)).not.toContain(doomed)
    // The request comes from the test itself and not from the browser, so the answer is the
    // server's own. A relative address is resolved against the server's.
    expect((await fetch(new URL(file!, dev.current.url))).status).toBe(404)
    // Checked last, so it covers errors collected during the whole run, reload included.
    expect(errors).toEqual([])
  }, 180_000)
})
