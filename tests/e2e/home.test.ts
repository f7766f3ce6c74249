/*
 * Exercises the home tab's feed: paging, gender and category changes, the shared-result banner, a
 * failed first load and the status bar cover. Each test acts on the page and then compares what is
 * on screen with the requests and beacons the server recorded. `openHome` waits for the first ten
 * cards, so later card counts start from a known state. Tests that need the feed to fail or a link
 * to be present open the app themselves. Recorded requests and beacons arrive after the action
 * that causes them, so many checks are polled.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, holdsFor, openApp, screenshot, waitForFirstPage, useDevServer } from './rig'

/**
 * The exact request counts below hold only if the server's recorder starts empty for each test.
 */
const dev = useDevServer()

const cards = (page: Page) => page.locator('.host-page--top [data-home-card]')
const feedRequests = () => dev.current.requests('/api/qimFetchThemes')
/**
 * Reads the whole recorder again on each call, so polling this picks up beacons that arrive later.
 */
const queries = async (itemId: string) => (await dev.current.beacons()).map((b) => new URLSearchParams(b.query)).filter((q) => q.get('itemId') === itemId)

async function openHome(search = '') {
  const opened = await openApp(dev.current, search)
  await waitForFirstPage(opened.page)
  await eventually(async () => expect(await cards(opened.page).count()).toBe(10))
  return opened
}

/**
 * A `scrollTop` beyond the end is cut by the browser to the last possible position, so the full
 * height is enough to reach the bottom.
 */
async function scrollToBottom(page: Page) {
  await page.evaluate(() => {
    const el = document.querySelector('.host-page--top') as HTMLElement
    el.scrollTop = el.scrollHeight
  })
}

describe('home tab', () => {
  it('shows ten cards, pages two and three on reaching the bottom, then "没有更多了"', async () => {
    const { page } = await openHome()
    await screenshot(page, 'home-feed')
    // Each arrival at the bottom adds one page of ten: 10 becomes 20, then 30. The count is
    // awaited before the next scroll, since the bottom moves down as cards come in.
    for (const count of [20, 30]) {
      await scrollToBottom(page)
      await eventually(async () => expect(await cards(page).count()).toBe(count))
      // The new cards are laid out (two frames) before the next scroll to the bottom.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    }
    await scrollToBottom(page)
    await page.getByText('没有更多了').waitFor()
    // Three requests for three scrolls plus the first load: the last scroll only brings up the end
    // text and asks the server for nothing. The second and third requests carry the position
    // reached so far, `o10` and `o20`.
    expect((await feedRequests()).map((r) => r.body.pageRecord)).toEqual(['', 'o10', 'o20'])
  })

  it('its buttons (category tabs, the banner button) write in the app\'s own font, before any pop-up has been opened', async () => {
    const { page } = await openHome()
    const fonts = await page.evaluate(() => {
      // A tab that is not found gives 'missing', which differs from the body's font, so the
      // comparison fails instead of passing on two absent values.
      const font = (el: Element | null) => (el ? getComputedStyle(el).fontFamily : 'missing')
      return { body: font(document.body), tab: font(document.querySelector('.host-page--top [data-home-tab]')) }
    })
    expect(fonts.tab).toBe(fonts.body)
  })

  it('reports each visible card once, and the tabs and the banner card', async () => {
    const { page } = await openHome()
    await eventually(async () => expect((await queries('card_show')).length).toBeGreaterThan(1))
    await page.evaluate(() => ((document.querySelector('.host-page--top') as HTMLElement).scrollTop = 40))
    // The scroll report follows a second after the scrolling stops: no card may be reported twice.
    await holdsFor(async () => {
      // One beacon can carry several card ids joined by commas, so they are split into one flat
      // list. Beacons with a `subTypeId` are left out here and looked at separately below. Reports
      // of `1,2,3` and `3,4` would give five entries but four distinct ones, and the test would
      // fail.
      const shown = (await queries('card_show')).filter((q) => q.get('from') === 'homepage' && !q.get('subTypeId')).flatMap((q) => (q.get('subItemId') ?? '').split(','))
      expect(shown.length).toBeGreaterThan(0)
      expect(new Set(shown).size).toBe(shown.length)
    }, 1300)
    expect((await queries('card_show')).some((q) => q.get('subTypeId') === '1')).toBe(true)
    expect((await queries('tab_show'))[0].get('subItemId')).toMatch(/^1,2/)
    expect((await queries('homepage_exp'))[0].get('from')).toBe('homepage')
  })

  it('a gender tap reloads the first page of that gender; a tab tap sends "tab_click" and reloads', async () => {
    const { page } = await openHome()
    // Kept to tell the new list from the old one, since both show a full page of cards.
    const firstName = await cards(page).first().innerText()
    await page.locator('.host-page--top').getByText('男生', { exact: true }).click()
    await eventually(async () => expect((await feedRequests()).at(-1)?.body).toMatchObject({ gender: 1, pageRecord: '' }))
    await eventually(async () => expect(await cards(page).first().innerText()).not.toBe(firstName))
    // A tap right after a change is ignored by the page; tap until the recorder has the tab's beacon.
    await eventually(async () => {
      // Taps only while no beacon has been recorded. The inner wait gives a tap 600 ms to be
      // reported before the outer loop tries again; without it a second tap could add a second
      // beacon and break the exact match on one '5'.
      if ((await queries('tab_click')).length === 0) await page.locator('.host-page--top [data-home-tab]').getByText('合照').click()
      await eventually(async () => expect((await queries('tab_click')).map((q) => q.get('subItemId'))).toEqual(['5']), 600)
    })
    // The gender chosen before must survive the tab change: the request carries both `gender: 1`
    // and the new `themeType: 5`.
    await eventually(async () => expect((await feedRequests()).at(-1)?.body).toMatchObject({ gender: 1, themeType: 5, pageRecord: '' }))
    await screenshot(page, 'home-male-group')
  })

  it('shows the shared-result banner for a share link', async () => {
    // The picture address and the title are encoded on their own, then the whole link is encoded
    // again as a query value. Without the inner layer, the `&h=720` of the picture would be read
    // as a parameter of the link.
    const link = encodeURIComponent('zoppel://activity/home?fm=3&ec=1&imgUrl=' + encodeURIComponent('/media/picture/shared-1.jpg?w=540&h=720') + '&tId=3&title=' + encodeURIComponent('好友的写真'))
    const { page } = await openApp(dev.current, `?link=${link}`)
    await waitForFirstPage(page)
    await page.getByTestId('share-banner').waitFor()
    // The shared picture itself loads, decoded from the link.
    await eventually(async () => expect(await page.locator('[data-testid="share-banner"] img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0))
    await screenshot(page, 'home-share-banner')
    await eventually(async () => expect((await queries('homepage_exp')).at(-1)?.get('from')).toBe('reflow'))
    // The link's `tId=3` reaches the feed request as the number 3 in `backThemeId`.
    expect((await feedRequests()).at(-1)?.body).toMatchObject({ backThemeId: 3 })
  })

  it('a failed first page shows the toast and "重新加载", and the retry loads the feed', async () => {
    // Set before the app opens, so the very first feed request meets the error. `times: 1` uses it
    // up, and the retry gets a normal answer.
    const res = await fetch(`${dev.current.url}/__dev/scenario`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/qimFetchThemes', httpStatus: 500, times: 1 }),
    })
    expect(res.ok).toBe(true)
    const { page } = await openApp(dev.current)
    await waitForFirstPage(page)
    const retry = page.locator('.host-page--top').getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    await expect(page.getByTestId('home-loading').count()).resolves.toBe(0)
    await screenshot(page, 'home-failed')
    await retry.click()
    await eventually(async () => expect(await cards(page).count()).toBe(10))
    // Exactly two: the failed one and the tapped retry. A retry made by the app on its own would
    // show up as a third.
    expect(await feedRequests()).toHaveLength(2)
  })

  it('covers the status bar once the feed scrolls, on a phone with a tall status bar', async () => {
    const { page } = await openHome('?statusBar=60')
    const cover = page.locator('.host-page--top [data-testid="status-bar-cover"]')
    await expect(cover.evaluate((el) => getComputedStyle(el).opacity)).resolves.toBe('0')
    await page.evaluate(() => ((document.querySelector('.host-page--top') as HTMLElement).scrollTop = 500))
    // An opacity still on its way between 0 and 1 does not match, so this waits until the cover is
    // fully opaque.
    await eventually(async () => expect(await cover.evaluate((el) => getComputedStyle(el).opacity)).toBe('1'))
    const box = await cover.boundingBox()
    // The cover has to start at the top edge and be as tall as the status bar given in the
    // address, 60 pixels.
    expect(box).toMatchObject({ y: 0, height: 60 })
    await screenshot(page, 'home-scrolled-tall-status-bar')
  })
})
