/*
 * Exercises the picture page, reached either by shooting a theme from the home tab or by
 * navigating to a link whose query describes the result. The tests drive the page's buttons and
 * compare its state attribute and image source with the swaps, reports and beacons the dev server
 * logged. The page also requests swaps ahead of the user's taps, so the tests wait for the logged
 * count before tapping change. Layout checks measure real boxes at several phone widths.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, openApp, screenshot, useDevServer, waitForFirstPage } from './rig'
import { declineNotifications, openHome as openHomeOn, shootTheme, top } from './homeRoad'

const dev = useDevServer()
/**
 * Reads dev.current at call time, so the server has to be running when a test calls this, not when
 * the module loads.
 */
const openHome = (device: string) => openHomeOn(dev.current, device)

type Json = Record<string, unknown>

const pageState = (page: Page) => top(page, 'picture-page').getAttribute('data-state')
/**
 * Each new result is expected under a different source, which is how the tests tell that the
 * picture has changed.
 */
const shownImage = (page: Page) => top(page, 'picture-image').getAttribute('src')

/** The save hint's bubble stays on screen above the save button and its arrow leaves the label clear, 320 to 430 px wide. */
async function expectSaveHintOnScreen(page: Page, device: string): Promise<void> {
  // the hint ends on its own timer; hidden, it keeps its place, so its boxes are checked either way
  const size = page.viewportSize()!
  for (const [width, height] of [[320, 568], [390, 844], [430, 932]]) {
    await page.setViewportSize({ width, height })
    // the phone shell measures its new size and lays the page out again in the frames after a resize
    await eventually(async () => {
      const bubble = (await top(page, 'save-hint-tips').boundingBox())!
      const arrow = (await top(page, 'save-hint').boundingBox())!
      const button = (await top(page, 'picture-save').boundingBox())!
      // A range around the button's contents measures the label text itself. The button's own box
      // includes its padding and would put the limit for the arrow too high.
      const label = await top(page, 'picture-save').evaluate((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        const { top: y, left: x, right } = range.getBoundingClientRect()
        return { x, y, right }
      })
      expect(bubble.x).toBeGreaterThanOrEqual(0)
      expect(bubble.x + bubble.width).toBeLessThanOrEqual(width)
      expect(bubble.y).toBeGreaterThanOrEqual(0)
      // the tail, near the bubble's right end, points down at the button
      const tail = bubble.x + bubble.width * 0.85
      expect(tail).toBeGreaterThan(button.x)
      expect(tail).toBeLessThan(button.x + button.width)
      // One pixel of tolerance absorbs fractional layout positions.
      expect(arrow.y + arrow.height).toBeLessThanOrEqual(label.y + 1)
    }, 3000)
    await screenshot(page, `picture-save-hint-${device}-${width}`)
  }
  // Restores the size the caller had, so its later taps and screenshots are not left at 430 px.
  await page.setViewportSize(size)
}

/** From the moment the free-change badge appears, its count is there: in plain text until the animation has drawn it. */
async function expectBadgeCountAlwaysShown(page: Page): Promise<void> {
  const badge = top(page, 'free-badge')
  await badge.waitFor()
  // The sampling runs inside the page, 30 looks about 40 ms apart, so roughly 1.2 seconds are
  // covered. Separate calls from the test could miss a short gap between the text and the
  // animation.
  const samples = await badge.evaluate(async (el) => {
    const seen: boolean[] = []
    for (let i = 0; i < 30; i++) {
      const fallback = el.querySelector('.free-badge__count')?.textContent ?? ''
      const drawn = (el.querySelector('.svga-player-view') as HTMLElement | null)?.dataset.textFonts ?? ''
      // One of the two signs is enough for a sample: the plain text shows a count such as ×3, or
      // the player lists the count's text layer among those it has drawn.
      seen.push(/×\d+/.test(fallback) || drawn.includes('shuzibg'))
      await new Promise((resolve) => setTimeout(resolve, 40))
    }
    return seen
  })
  // A single false sample fails the check, because it is a moment when the badge stood there
  // without its count.
  expect(samples.every(Boolean)).toBe(true)
}

/** The picture page's own swaps: the photo road's generating upload is not one of them. */
const swaps = async () => dev.current.requests('/api/qimSwap')

describe.each(['android', 'ios'])('the picture page on %s', (device) => {
  it('a selfie on the home tab leads to three changes, a save and a share to a friend, with the reports and beacons', async () => {
    const { page, context, errors } = await openHome(device)
    // four templates: three changes stay inside the theme (the twelve of a puzzle theme put the page in puzzle mode)
    await shootTheme(page, '汉服少女')
    // A blob source means the picture shown is held locally by the page. It becomes the first
    // entry in the list of images seen.
    await eventually(async () => expect(await shownImage(page)).toMatch(/^blob:/))
    const seen = [await shownImage(page)]
    for (let i = 0; i < 3; i++) {
      // Before tap number i + 1 exactly that many swaps must be logged: one before the first tap,
      // three before the last. This shows that the next result is requested ahead, and one at a
      // time.
      await eventually(async () => expect(await swaps()).toHaveLength(i + 1))
      await top(page, 'picture-change').click()
      await eventually(async () => expect(await shownImage(page)).not.toBe(seen.at(-1)), 8000)
      seen.push(await shownImage(page))
      // Cleared after each change so that a notification prompt cannot cover the next tap.
      await declineNotifications(page)
    }
    // The loop compares each picture just with the one before it. Four distinct sources, the first
    // and three changes, also rule out a return to an earlier one.
    expect(new Set(seen).size).toBe(4)
    await screenshot(page, `picture-${device}`)
    await expectSaveHintOnScreen(page, device)

    await top(page, 'picture-save').click()
    // The overlay from saving has to be gone before the share button can be tapped.
    await eventually(async () => expect(await top(page, 'picture-overlay').count()).toBe(0))
    await top(page, 'share-friend').click()
    await page.locator('[data-testid="share-send"]').click()

    await eventually(async () => {
      const codes = (await dev.current.requests('/api/qimReport')).map((r) => (r.body as Json).code)
      // The codes may arrive in any order and among others; what counts is that all three are
      // there.
      expect(codes).toEqual(expect.arrayContaining([1, 3, 2]))
    })
    const shared = (await dev.current.requests('/api/qimReport')).find((r) => (r.body as Json).code === 2)
    expect(shared?.body).toMatchObject({ shareTo: 1 })
    await eventually(async () => {
      const items = (await dev.current.beacons()).map((b) => new URLSearchParams(b.query).get('itemId'))
      expect(items).toContain('Result_exp')
      // Unlike the report codes, the change beacon is counted exactly, one for each tap, so a
      // double send would fail.
      expect(items.filter((i) => i === 'btnChange')).toHaveLength(3)
    })
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('locked results and theme ends', () => {
  it('a paid theme shot on the home tab opens locked behind the pay panel, and a purchase through the WeChat Pay sheet unlocks it', async () => {
    const { page, context } = await openHome('android')
    await shootTheme(page, '敦煌飞天')
    await top(page, 'unlock-overlay').waitFor()
    await page.locator('[data-testid="pay-button"]').waitFor()
    await screenshot(page, 'picture-locked')
    // a locked first result is not reported as shown, and the prefetcher stays stopped
    expect((await dev.current.requests('/api/qimReport')).map((r) => (r.body as Json).code)).not.toContain(1)
    // No swap may go out while the result is locked, so the upload checked next is the one
    // generation request so far.
    expect(await swaps()).toHaveLength(0)
    const [upload] = await dev.current.requests('/api/qimUploadImg2')
    expect(upload).toBeDefined()
    await page.locator('[data-testid="pay-button"]').click()
    await page.locator('[data-testid="pay-confirm"]').click()
    await eventually(async () => expect(await top(page, 'unlock-overlay').count()).toBe(0), 8000)
    const states = await dev.current.requests('/api/qimResultState')
    // The unlock asks for the result's state once, by its id of 32 hex digits. The page must then
    // be showing, and the report with code 1, absent above, must follow.
    expect(states).toHaveLength(1)
    expect(states[0].body).toMatchObject({ resultId: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(await pageState(page)).toBe('showing')
    await eventually(async () => expect((await dev.current.requests('/api/qimReport')).map((r) => (r.body as Json).code)).toContain(1))
    await expectBadgeCountAlwaysShown(page)
    await screenshot(page, 'picture-unlocked')
    await context.close()
  })

  it('after the last template the theme end covers the picture only; save still works and change begins the next theme', async () => {
    const { page, context } = await openHome('android')
    await shootTheme(page, '江南烟雨')
    // Taps through the theme until its end is reached. The limit of 12 keeps a page that never
    // gets there from looping forever; the wait for the end alert after the loop then fails
    // instead.
    for (let i = 0; i < 12 && (await pageState(page)) !== 'themeEnd'; i++) {
      await eventually(async () => expect(await pageState(page)).toMatch(/showing|themeEnd/), 8000)
      // The state may have moved on since the loop condition was read, and at the theme end a
      // change tap would already begin the next theme.
      if ((await pageState(page)) === 'themeEnd') break
      const before = await shownImage(page)
      // Waits until more than i swaps are logged, so the next picture has at least been requested
      // before the tap.
      await eventually(async () => expect((await swaps()).length).toBeGreaterThan(i))
      await top(page, 'picture-change').click()
      // Either outcome ends the step: a new picture, or the end of the theme, where the picture
      // may stay the same.
      await eventually(async () => expect((await pageState(page)) === 'themeEnd' || (await shownImage(page)) !== before).toBe(true), 8000)
      await declineNotifications(page)
    }
    await page.locator('[data-testid="theme-end-next"]').waitFor()
    await screenshot(page, 'picture-theme-end')
    // the alert covers the picture only: save and change stay in reach, and change answers "next"
    const alert = await top(page, 'theme-end-layer').boundingBox()
    const footer = await page.locator('.host-page--top .picture__footer').boundingBox()
    expect(alert!.y + alert!.height).toBeLessThanOrEqual(footer!.y + 1)
    await top(page, 'picture-save').click({ timeout: 3000 })
    await eventually(async () => expect((await dev.current.requests('/api/qimReport')).map((r) => (r.body as Json).code)).toContain(3))
    await eventually(async () => expect(await top(page, 'picture-overlay').count()).toBe(0))
    // Taken from the first upload, this is the theme the test started with. It is compared with
    // the theme of the restarting swap below, as strings, since the two requests may carry the id
    // in different types.
    const themeId = ((await dev.current.requests('/api/qimUploadImg2'))[0].body as Json).themeId
    await top(page, 'picture-change').click({ timeout: 3000 })
    await eventually(async () => expect(await pageState(page)).toBe('showing'), 8000)
    // The restart flag picks out the swap that begins a theme from those that continued the first
    // one.
    const restart = (await swaps()).map((r) => r.body as Json).find((b) => b.restart === true)
    expect(restart?.themeId).toBeDefined()
    expect(String(restart?.themeId)).not.toBe(String(themeId))
    await context.close()
  })
})

interface RoutedWindow {
  __pelomiHost: { router: { navigateTo(url: string): Promise<void> } }
}

/** The picture page as a shared link opens it: the query is the launch record. */
async function openPictureLink(page: Page, query: string): Promise<void> {
  // Navigation goes through the host's router, which has to be up first, so the first page is
  // awaited before the call.
  await waitForFirstPage(page)
  await page.evaluate((q) => (window as unknown as RoutedWindow).__pelomiHost.router.navigateTo(`/packages/picture/index?${q}`), query)
  await top(page, 'picture-page').waitFor()
}

/**
 * The sample query on the video address sets the result apart from the titles intro, which uses
 * the same file name. The second video test relies on this to block one and recognise the other.
 */
const VIDEO_LINK = 'imgId=demo&imgUrl=/media/picture/video-poster.jpg&tId=1&gender=2&tempId=1&rstType=2&vUrl=/media/video/title.mp4?sample=result&rstTitles=["时光相册","2026.12.25"]'

describe('video results', () => {
  it('the end controls of a video card are whole, on one line each and tappable from 320 to 430 px', async () => {
    const { page, context } = await openApp(dev.current)
    // Set before the link is opened, so the controls are first laid out at the narrowest size.
    await page.setViewportSize({ width: 320, height: 568 })
    await openPictureLink(page, VIDEO_LINK)
    // the titles intro and the sample result run 2.4 s each
    await top(page, 'video-controls').waitFor({ timeout: 15_000 })
    for (const [width, height] of [[320, 568], [390, 844], [430, 932]]) {
      await page.setViewportSize({ width, height })
      const player = (await page.locator('.host-page--top .video-card__player').boundingBox())!
      for (const id of ['video-replay', 'video-save', 'video-next']) {
        const button = top(page, id)
        const box = (await button.boundingBox())!
        // The buttons must lie inside the player's box at each width; one that ran over its edge
        // would be cut off.
        expect(box.x).toBeGreaterThanOrEqual(player.x)
        expect(box.x + box.width).toBeLessThanOrEqual(player.x + player.width)
        expect(box.y + box.height).toBeLessThanOrEqual(player.y + player.height)
        expect(box.height).toBeGreaterThanOrEqual(32)
        // one line: the label's text box is no taller than one line of it
        const lines = await button.evaluate((el) => {
          const range = document.createRange()
          range.selectNodeContents(el)
          // Counts the distinct tops of the text's rectangles, rounded so that fractions of a
          // pixel do not look like a second line. A wrapped label gives two tops and fails.
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
        })
        expect(lines).toBe(1)
        // A trial click runs the checks for being visible, still and uncovered without clicking,
        // so the controls stay up for the next button.
        await button.click({ trial: true, timeout: 2000 })
      }
      await screenshot(page, `picture-video-controls-${width}`)
    }
    await top(page, 'video-replay').click()
    await top(page, 'video-controls').waitFor({ state: 'hidden' })
    await context.close()
  })

  it('a titles intro that cannot be loaded is skipped: the result video plays with its poster, and a tap pauses it', async () => {
    const { page, context } = await openApp(dev.current)
    // The pattern ends at .mp4, so it stops the intro but lets the result through, whose address
    // goes on with ?sample=result.
    await context.route(/\/media\/video\/title\.mp4$/, (route) => route.abort())
    await openPictureLink(page, VIDEO_LINK)
    const video = page.locator('.host-page--top video')
    await eventually(async () => {
      const seen = await video.evaluate((v: HTMLVideoElement) => ({ src: v.src, poster: v.poster, time: v.currentTime }))
      expect(seen.src).toContain('sample=result')
      expect(seen.poster).not.toBe('')
      // A position above zero shows that the result is actually playing, not merely loaded, which
      // the pause check afterwards depends on.
      expect(seen.time).toBeGreaterThan(0)
    }, 10_000)
    await top(page, 'video-player').click()
    await top(page, 'video-play-icon').waitFor()
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await context.close()
  })
})
