/*
 * Follows a photo from the home tab's theme cards to the picture page, on an Android and an iOS
 * device setting, including refusals, retries and cancelling. The shared steps run in order:
 * openHome clears the iOS prompts and waits for cards, openSingleTheme opens the upload popup,
 * pickWith answers the file dialog, and pictureLaunch waits for the picture page and returns what
 * it was opened with. The tests then compare that launch record with the requests the dev server
 * logged. Failures are staged through server scenarios that apply to one request, so the retry
 * that follows meets a normal answer.
 */
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { currentRoutes, eventually, openApp, pressBack, screenshot, waitForFirstPage, useDevServer } from './rig'

const dev = useDevServer()
/**
 * Resolved from the working directory, so the tests have to be started from the folder that
 * contains tests/fixtures.
 */
const FIXTURES = join(process.cwd(), 'tests', 'fixtures')
const fixture = (name: string) => join(FIXTURES, name)

interface HostWindow {
  __pelomiHost: {
    router: { getCurrentPages(): Array<{ route: string; query: Record<string, string> }> }
    storage: { getSync(key: string): unknown }
  }
}

/**
 * Lookups go through the top host page, so matching elements on a page lower in the stack are not
 * picked up.
 */
const top = (page: Page) => page.locator('.host-page--top')
const cards = (page: Page) => top(page).locator('[data-home-card]')
const toastText = (page: Page, text: string) => page.getByText(text, { exact: true }).first()

/**
 * Camera and photo library permissions are granted through the query, so no permission question
 * interrupts the pick. The return waits for at least one card, because the tests tap a theme
 * straight away.
 */
async function openHome(device: string) {
  const opened = await openApp(dev.current, `?device=${device}&perm.camera=granted&perm.photoLibrary=granted`)
  await agreeConsentOnIos(opened.page, device)
  // iOS asks about tracking a moment after the first feed page; answered here, it cannot cover a later tap
  if (device === 'ios') await opened.page.getByTestId('tracking-deny').click()
  await eventually(async () => expect(await cards(opened.page).count()).toBeGreaterThan(0))
  return opened
}

/** The first iOS run asks for the app's consent before the home tab. */
async function agreeConsentOnIos(page: Page, device: string) {
  if (device === 'ios') {
    await page.getByTestId('consent').waitFor()
    await page.getByRole('button', { name: '同意', exact: true }).click()
  }
  await waitForFirstPage(page)
}

/** The picture page on top, with its query, and the launch record it was opened with. */
async function pictureLaunch(page: Page) {
  // The route expectation throws until the picture page is on top, which makes eventually read
  // again, for up to 20 seconds. Page and record are taken in one evaluate call, so they belong to
  // the same moment.
  return eventually(async () => {
    const launch = await page.evaluate(() => {
      const host = (window as unknown as HostWindow).__pelomiHost
      return { top: host.router.getCurrentPages().at(-1), record: host.storage.getSync('parameter') as Record<string, unknown> | undefined }
    })
    expect(launch.top?.route).toBe('packages/picture/index')
    return { query: launch.top?.query ?? {}, record: launch.record ?? {} }
  }, 20_000)
}

/** Taps a photo button and hands the file dialog the fixture(s); the usage notice is agreed to on the way. */
async function pickWith(page: Page, button: 'upload-camera' | 'upload-album', files: string[]) {
  // The wait is set up before the tap, since a dialog that opens at once would otherwise be
  // missed.
  const chooser = page.waitForEvent('filechooser', { timeout: 15_000 })
  // Marks a rejection as handled in case the wait times out while the code is still busy with the
  // tap. The original promise still rejects where it is awaited at the end, so a missing dialog
  // fails the test there.
  chooser.catch(() => undefined)
  await page.getByTestId(button).click()
  const notice = page.getByTestId('usage-notice-ok')
  // the first photo action of a fresh phone shows the usage notice; agreeing repeats the tap
  await Promise.race([notice.waitFor({ timeout: 5000 }).then(() => notice.click()), chooser]).catch(() => undefined)
  await (await chooser).setFiles(files)
}

async function openSingleTheme(page: Page) {
  await cards(page).filter({ hasText: '精英职场' }).first().click()
  await page.getByTestId('upload-popup').waitFor()
}

describe.each(['android', 'ios'])('the photo road on %s', (device) => {
  it('a selfie through the camera on a single-face theme opens the picture page with its record and query', async () => {
    const { page } = await openHome(device)
    await openSingleTheme(page)
    await screenshot(page, `road-upload-popup-${device}`)
    // Remembers how many reports were logged before the pick, so the slice below starts at the
    // first report this road causes.
    const reportsBefore = (await dev.current.requests('/api/qimReport')).length
    await pickWith(page, 'upload-camera', [fixture('face.jpg')])
    const { query, record } = await pictureLaunch(page)
    // The title is still percent-encoded in the query, so it is decoded before the comparison. The
    // key check after it is exact: a third parameter, or the two in another order, would fail.
    expect(decodeURIComponent(query.title)).toBe('精英职场')
    expect(Object.keys(query)).toEqual(['title', 'shareName'])
    // The record has to carry an http address for the image, not a local one such as a blob.
    expect(record).toMatchObject({ fm: 1, imgUrl: expect.stringMatching(/^http/), imgId: expect.any(String) })
    const [upload] = await dev.current.requests('/api/qimUploadImg2')
    expect(upload.body).toMatchObject({ photos: { type: 'image/jpeg' } })
    // the road reports the unlocked first result once; the picture page then reports its own showing
    const [report] = (await dev.current.requests('/api/qimReport')).slice(reportsBefore)
    expect(report.body).toMatchObject({ code: 1, imgId: record.imgId })
  })

  it('three slots filled from the album on a multi-face theme make one swap with a face per slot', async () => {
    const { page } = await openHome(device)
    // Tab tap and card wait are repeated together. The short 800 ms limit lets a tap that had no
    // effect be tried again instead of using up the whole wait.
    await eventually(async () => {
      await top(page).locator('[data-home-tab]').getByText('合照').click()
      await cards(page).filter({ hasText: '全家福' }).first().waitFor({ timeout: 800 })
    })
    await cards(page).filter({ hasText: '全家福' }).first().click()
    await page.getByTestId('multi-photo').waitFor()
    // The pick starts from the second slot, yet the three files together have to fill all three
    // slots.
    await page.getByTestId('multi-photo-slot').nth(1).locator('button').first().click()
    await pickWith(page, 'upload-album', [fixture('face.jpg'), fixture('face-fair.jpg'), fixture('face-dark.jpg')])
    // An image in a slot is the sign that its photo has been taken in. Confirming waits for three
    // of them.
    await eventually(async () => expect(await page.locator('[data-testid="multi-photo-slot"] img').count()).toBe(3), 20_000)
    await screenshot(page, `road-multi-photo-${device}`)
    const swapsBefore = (await dev.current.requests('/api/qimSwap')).length
    await page.getByTestId('multi-photo-confirm').click()
    const { record } = await pictureLaunch(page)
    expect(record.hIds).toEqual(['爸爸', '妈妈', '宝贝'])
    // the server is shared by the file's tests, and the picture page swaps on its own: take this road's swap
    const [swap] = (await dev.current.requests('/api/qimSwap')).slice(swapsBefore)
    // The ids in the swap must equal those in the launch record, in the same order, because each
    // position stands for one slot. The upload count below adds that the three photos went up one
    // request each.
    expect(swap.body.headImgIds).toEqual(record.hmIds)
    expect((swap.body.headImgIds as string[]).length).toBe(3)
    expect((await dev.current.requests('/api/qimUploadSingleImage')).length).toBe(3)
  })

  it('a photo without a face is refused with its toast and no picture page', async () => {
    const { page } = await openHome(device)
    await openSingleTheme(page)
    await pickWith(page, 'upload-album', [fixture('no-face.jpg')])
    await toastText(page, '没有人脸，请重新上传').waitFor()
    // The page on top is still the home tab, so the refused photo did not navigate.
    expect((await page.evaluate(() => (window as unknown as HostWindow).__pelomiHost.router.getCurrentPages().at(-1)?.route))).toBe('pages/index/index')
    // no retry is offered for a photo that has no face
    expect(await page.getByTestId('generation-retry').count()).toBe(0)
  })

  it('a history photo deleted by a long press is gone after a reload', async () => {
    const { page } = await openHome(device)
    await openSingleTheme(page)
    // This first pass puts a photo into the history. The reload then makes the popup build its
    // list afresh, and it must hold exactly this one item.
    await pickWith(page, 'upload-album', [fixture('face.jpg')])
    await pictureLaunch(page)
    await page.reload()
    await waitForFirstPage(page)
    await openSingleTheme(page)
    const item = page.getByTestId('upload-history-item')
    await eventually(async () => expect(await item.count()).toBe(1))
    // hovering waits until the sliding popup stands still, so the press lands on the photo
    await item.first().hover()
    // Press, hold for 700 ms and release make up the long press. A plain click would release at
    // once and not bring up the delete control.
    await page.mouse.down()
    await page.waitForTimeout(700)
    await page.mouse.up()
    await page.getByTestId('upload-delete').waitFor()
    await page.getByText('删除人脸').waitFor()
    await page.getByTestId('upload-delete-confirm').click()
    await eventually(async () => expect(await item.count()).toBe(0))
    await page.reload()
    await waitForFirstPage(page)
    await openSingleTheme(page)
    // An empty list proves something only after the history has been asked for again. The popup
    // has been opened three times in this test, hence three requests, and the extra 300 ms give
    // the last answer time to be drawn.
    await eventually(async () => expect((await dev.current.requests('/api/fetchUploadHisImg')).length).toBeGreaterThanOrEqual(3))
    await page.waitForTimeout(300)
    expect(await item.count()).toBe(0)
  })

  it('a failed upload is tried again without picking the photo again', async () => {
    const { page } = await openHome(device)
    // Exactly one upload fails with a 500. This is set before the pick, so the first attempt takes
    // the failure and the retry gets through.
    await dev.current.scenario({ path: '/api/qimUploadImg2', httpStatus: 500, times: 1 })
    await openSingleTheme(page)
    let pickedTimes = 0
    // Counts file dialogs from before the first pick. The value must still be 1 after the retry,
    // while the server has logged two uploads: the failed one and the repeat.
    page.on('filechooser', () => pickedTimes++)
    await pickWith(page, 'upload-album', [fixture('face.jpg')])
    await page.getByTestId('generation-retry').waitFor()
    await screenshot(page, `road-retry-${device}`)
    await page.getByTestId('generation-retry-again').click()
    await pictureLaunch(page)
    expect(pickedTimes).toBe(1)
    expect((await dev.current.requests('/api/qimUploadImg2')).length).toBe(2)
  })

  it('the back key closes the upload popup and keeps the home page open', async () => {
    const { page } = await openHome(device)
    await openSingleTheme(page)
    // The popup has to take the back key itself. If the key reached the home page, the route list
    // or the exit message checked below would show it.
    await pressBack(page)
    await page.getByTestId('upload-popup').waitFor({ state: 'hidden' })
    expect(await currentRoutes(page)).toEqual(['pages/index/index'])
    expect(await page.getByText('Pelomi 已退出').count()).toBe(0)
    // the page still answers: the same theme opens the popup again
    await openSingleTheme(page)
  })

  it('a failed upload\'s retry keeps off the popup\'s buttons and goes with the popup', async () => {
    const { page } = await openHome(device)
    await dev.current.scenario({ path: '/api/qimUploadImg2', httpStatus: 500, times: 1 })
    await openSingleTheme(page)
    await pickWith(page, 'upload-album', [fixture('face.jpg')])
    const bar = page.getByTestId('generation-retry')
    await bar.waitFor()
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 844 })
      // Both boxes are measured again on each attempt, so a layout that is still settling after
      // the resize does not fail the test.
      await eventually(async () => {
        const retry = await bar.boundingBox()
        for (const button of ['upload-camera', 'upload-album']) {
          const box = await page.getByTestId(button).boundingBox()
          expect(retry && box).toBeTruthy()
          // True when one box ends where the other begins or earlier. A bar from 500 to 560 and a
          // button starting at 572 are apart; a button from 550 to 600 overlaps the bar.
          const apart = retry!.y + retry!.height <= box!.y || box!.y + box!.height <= retry!.y
          expect(apart).toBe(true)
        }
      })
      await screenshot(page, `road-retry-${device}-${width}`)
    }
    await page.getByTestId('upload-popup-close').click()
    await bar.waitFor({ state: 'hidden' })
    // Leaving for another tab checks that the retry bar does not come back there once the popup
    // that owned it is closed.
    await top(page).locator('[data-key="BQB"]').click()
    await eventually(async () => expect((await currentRoutes(page)).at(-1)).not.toBe('pages/index/index'))
    expect(await bar.count()).toBe(0)
  })

  it('an upload without an answer can be stopped and is tried again with the same photo', async () => {
    const { page } = await openHome(device)
    // The answer is held back for a minute, so the upload is still pending when the test cancels
    // it. With times at 1, the repeat is answered without the delay.
    await dev.current.scenario({ path: '/api/qimUploadImg2', delayMs: 60_000, times: 1 })
    await openSingleTheme(page)
    let pickedTimes = 0
    page.on('filechooser', () => pickedTimes++)
    await pickWith(page, 'upload-album', [fixture('face.jpg')])
    const cancel = page.getByTestId('home-overlay-cancel')
    await cancel.waitFor()
    await screenshot(page, `road-upload-stoppable-${device}-390`)
    await page.setViewportSize({ width: 320, height: 640 })
    await screenshot(page, `road-upload-stoppable-${device}-320`)
    // the back key on one phone, the overlay's close button on the other
    if (device === 'android') await pressBack(page)
    else await cancel.click()
    await page.getByTestId('home-overlay').waitFor({ state: 'hidden' })
    const bar = page.getByTestId('generation-retry')
    await bar.getByText('上传已取消').waitFor()
    expect(await currentRoutes(page)).toEqual(['pages/index/index'])
    // No report may exist after the cancel, since no result has been shown yet.
    expect(await dev.current.requests('/api/qimReport')).toHaveLength(0)
    await page.getByTestId('generation-retry-again').click()
    await pictureLaunch(page)
    expect(pickedTimes).toBe(1)
  })
})
