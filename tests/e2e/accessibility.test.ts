/*
 * Drives the app through its screens on both emulated phones and runs axe-core on each of them. A
 * test opens the app, brings up one screen after another, waits until its content is there and has
 * auditScreen put the findings into a map under the screen's name. The findings are judged once,
 * at the end of the test, so one failure reports on the whole tour. The steps build on each other:
 * a saved picture fills the album, and dialogs are closed again before the tour moves on.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, openApp, pressBack, useDevServer, waitForFirstPage } from './rig'
import { openThemePopup, pageShare, pushPage, takeSelfie } from './homeRoad'
import { cells, makeTheRest, openEmojiTab, openStickerList, states, top } from './emojiRig'

// The main screens of both phones, audited by axe-core in the page: no serious or critical finding.
const dev = useDevServer()
/**
 * The library's source text is read once and later injected into the page as an inline script. ES
 * modules have no require of their own, so one is made here to find the package on disk.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * A reduced copy of an axe-core violation with plain values only, so that it can cross from the
 * browser to the test. It holds at most five targets, however many elements broke the rule.
 */
interface Finding {
  id: string
  impact: string
  help: string
  targets: string[]
}

/** axe-core's violations on the page as it stands now. */
async function audit(page: Page): Promise<Finding[]> {
  // Colours are judged once the screen has come to rest: a panel sliding or fading in is skipped.
  await page.waitForFunction('document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity)')
  // Animations that repeat forever were let through above, as waiting for them would never end.
  // This pause adds a short rest after the finite ones have stopped.
  await page.waitForTimeout(300)
  // The script stays in the document while the app moves between its screens, so it is added on
  // the first audit and again only in a new document.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.addScriptTag({ content: AXE })
  // The expression is passed as text and runs in the browser, where evaluate waits for its
  // promise. The mapping happens there too, because the raw results carry far more than is needed.
  // A target can be a path of several selectors, which are joined into one string.
  return (await page.evaluate(
    // The emulated phone's status bar is the system's, not the app's: it stays black over a dimmed screen.
    `axe.run({ exclude: [['.status-bar']] }, { resultTypes: ['violations'] }).then((r) => r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) })))`,
  )) as Finding[]
}

/** Audits one screen and keeps its findings under the screen's name. */
async function auditScreen(page: Page, screen: string, found: Map<string, Finding[]>): Promise<void> {
  // Screen names must differ within a test: a second audit under the same name would replace the
  // first one's findings.
  found.set(screen, await audit(page))
}

/** Besides every serious or critical finding, these rules fail at any impact: zoom, landmarks and dialog names. */
const HELD_RULES = new Set(['meta-viewport', 'meta-viewport-large', 'region', 'landmark-one-main', 'landmark-unique', 'aria-dialog-name'])

/**
 * Flattens the map into one list of failures, each tagged with its screen. A moderate "region"
 * finding is kept because its rule is held, while a moderate finding of a rule outside the set is
 * dropped. An empty list means the test passes.
 */
const blocking = (found: Map<string, Finding[]>) =>
  [...found].flatMap(([screen, findings]) =>
    findings.filter((f) => f.impact === 'serious' || f.impact === 'critical' || HELD_RULES.has(f.id)).map((f) => ({ screen, ...f })),
  )

describe.each(['android', 'ios'])('the main screens on %s', (device) => {
  it('pass axe-core without a serious or critical finding: privacy prompt, home, upload popup, picture page, share landing page, album tab, selection, preview, delete confirmation, photo list, my tab, pay panel', async () => {
    const found = new Map<string, Finding[]>()
    // Camera and photo library are granted in the address, so no permission question gets in the
    // way of the selfie and the saving. With askPrivacy the Android prompt shows up and can be
    // audited.
    const { page, context } = await openApp(dev.current, `?device=${device}&perm.camera=granted&perm.photoLibrary=granted`, { askPrivacy: true })

    // The two phones ask for consent in different dialogs, so each is awaited and audited under
    // its own name. The app's first page comes only after agreeing.
    if (device === 'android') {
      await page.getByTestId('android-privacy').waitFor()
      await auditScreen(page, 'privacy prompt', found)
      await page.getByTestId('android-privacy').getByRole('button', { name: '同意', exact: true }).click()
    } else {
      await page.getByTestId('consent').waitFor()
      await auditScreen(page, 'consent', found)
      await page.getByRole('button', { name: '同意', exact: true }).click()
    }
    await waitForFirstPage(page)
    // The tracking question appears on iOS after the first page. It has to be answered before the
    // home screen can be audited and used.
    if (device === 'ios') {
      await page.getByTestId('tracking-deny').waitFor()
      await auditScreen(page, 'tracking prompt', found)
      await page.getByTestId('tracking-deny').click()
    }
    // Waiting for a card keeps the audit from judging a home screen that is still empty.
    await top(page).locator('[data-home-card]').first().waitFor()
    await auditScreen(page, 'home', found)

    await openThemePopup(page, '古风', '汉服少女')
    await auditScreen(page, 'upload popup', found)
    await takeSelfie(page)
    // A blob address in the image shows that the made picture has arrived, which may take up to 20
    // seconds.
    await eventually(async () => expect(await top(page).getByTestId('picture-image').getAttribute('src')).toMatch(/^blob:/), 20_000)
    await auditScreen(page, 'picture page', found)
    // a saved result fills the album
    await top(page).getByTestId('picture-save').click()
    // The overlay of the save has to be gone first, or it would cover the page for the next steps.
    await eventually(async () => expect(await top(page).getByTestId('picture-overlay').count()).toBe(0))

    // the landing page a moments share of this result opens
    await pushPage(page, `/packages/share/index?${(await pageShare(page)).query}`)
    // naturalWidth stays 0 until the browser has decoded the image, so a broken or pending picture
    // does not pass as loaded.
    await eventually(async () => expect(await top(page).getByTestId('share-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0))
    await auditScreen(page, 'share landing page', found)
    await pressBack(page)
    // The route is checked between the two back presses, so that the second one acts on the
    // picture page and not on the landing page still closing.
    await eventually(async () => expect(await top(page).getAttribute('data-route')).toBe('packages/picture/index'))

    await pressBack(page)
    await eventually(async () => expect(await top(page).getAttribute('data-route')).toBe('pages/index/index'))
    await top(page).locator('.custom-tabbar__bar [data-key="XC"]').click()
    await top(page).getByTestId('album-wall').getByTestId('album-photo').first().waitFor({ timeout: 15_000 })
    await auditScreen(page, 'album tab', found)
    await top(page).getByTestId('album-select').click()
    await top(page).getByTestId('album-photo').first().click()
    await auditScreen(page, 'album selection with share sheet', found)
    // Selection has to be left again: only then does a tap on a photo open the preview instead of
    // selecting it.
    await top(page).getByTestId('album-cancel').click()
    await top(page).getByTestId('album-photo').first().click()
    await top(page).getByTestId('image-preview').waitFor()
    await auditScreen(page, 'image preview', found)
    await top(page).getByTestId('album-share-delete').click()
    await page.getByTestId('album-delete-confirm').waitFor()
    await auditScreen(page, 'delete confirmation', found)
    // The deletion is cancelled, so the photo is still there for the photo list further on.
    await page.getByTestId('album-delete-confirm').getByRole('button', { name: '取消' }).click()
    await pressBack(page)
    await top(page).getByTestId('album-top-item').first().click()
    await top(page).getByTestId('photos-page').getByTestId('album-photo').first().waitFor()
    await auditScreen(page, 'photo list', found)
    await pressBack(page)
    await eventually(async () => expect(await top(page).getAttribute('data-route')).toBe('pages/album/index'))
    await top(page).locator('.custom-tabbar__bar [data-key="WD"]').click()
    await top(page).getByTestId('pay-recharge').waitFor()
    await auditScreen(page, 'my tab', found)
    await top(page).getByTestId('pay-recharge').click()
    await page.getByTestId('pay-button').waitFor()
    await auditScreen(page, 'pay panel', found)

    // Shown as the message of a failing check, with lines such as "serious color-contrast ×3". It
    // lists the milder findings as well, and its numbers stop at 5 because the targets were cut
    // there.
    const counts = Object.fromEntries([...found].map(([screen, findings]) => [screen, findings.map((f) => `${f.impact} ${f.id} ×${f.targets.length}`)]))
    expect(blocking(found), JSON.stringify(counts, null, 1)).toEqual([])
    await context.close()
  })

  it('pass axe-core on the document pages, the official-account page and the developer test pages', async () => {
    const found = new Map<string, Finding[]>()
    const { page, context } = await openApp(dev.current, `?device=${device}`)
    // iOS asks for consent even without askPrivacy, whereas Android goes straight to its first
    // page here.
    if (device === 'ios') await page.getByRole('button', { name: '同意', exact: true }).click()
    await waitForFirstPage(page)
    if (device === 'ios') await page.getByTestId('tracking-deny').click()
    // Each entry holds the name for the report, the route to open and the test id that shows the
    // page has rendered.
    const pages = [
      ['user agreement', '/packages/userAgreement/index', 'legal-document'],
      ['privacy policy', '/packages/privacy/index', 'legal-document'],
      ["children's rules", '/packages/agreementRule/index', 'legal-document'],
      ['recharge agreement', '/packages/agreement/index', 'legal-document'],
      ['official account', '/packages/webview/index', 'oa-page'],
      ['developer test page', '/packages/test/index', 'test-page'],
      ['animation test page', '/packages/zoptest/index', 'zoptest-page'],
    ]
    for (const [screen, path, testId] of pages) {
      // The router is called directly in the page, so the test needs no visible link to these
      // pages. They are opened one on top of another without going back.
      await page.evaluate((p) => (window as unknown as { __pelomiHost: { router: { navigateTo(url: string): Promise<void> } } }).__pelomiHost.router.navigateTo(p), path)
      // Four of the pages share the id "legal-document", so the search is limited to the top page;
      // otherwise an earlier document could satisfy the wait.
      await top(page).getByTestId(testId).waitFor()
      await auditScreen(page, screen, found)
    }
    const counts = Object.fromEntries([...found].map(([screen, findings]) => [screen, findings.map((f) => `${f.impact} ${f.id} ×${f.targets.length}`)]))
    expect(blocking(found), JSON.stringify(counts, null, 1)).toEqual([])
    await context.close()
  })
})

describe.each(['android', 'ios'])('the sticker screens on %s', (device) => {
  // The long limit at the end of this test leaves room for two waits of up to 60 seconds each, one
  // for the cell states and one for the failure dialog.
  it('pass axe-core without a serious or critical finding: emoji tab, sticker list, failure dialog, preview', async () => {
    await dev.current.setting('stickerMakeMs', 200)
    const found = new Map<string, Finding[]>()
    const { page, context } = await openEmojiTab(dev.current, device)
    await auditScreen(page, 'emoji tab', found)

    await openStickerList(page, '翻车现场')
    // The six numbers are the cells' states in their order on the page. The audit needs this exact
    // mix, with finished and unfinished cells side by side.
    await eventually(async () => expect(await states(page)).toEqual([1, 2, -1, -1, -1, -1]), 60_000)
    // the list says 制作完成 a moment after the last poll: the audit waits until that toast has gone
    await page.waitForTimeout(600)
    // Waiting for "detached" also succeeds when no toast exists yet, so the pause before it gives
    // the toast time to appear.
    await page.locator('.host-toast').waitFor({ state: 'detached', timeout: 5000 })
    await auditScreen(page, 'sticker list', found)
    await makeTheRest(page)
    await page.getByTestId('emoji-fail-dialog').waitFor({ timeout: 60_000 })
    await auditScreen(page, 'failure dialog', found)
    const box = (await page.getByTestId('emoji-fail-dialog').boundingBox())!
    // Closes the dialog by a click outside it, centred and 40 pixels above its box. A box at x 40,
    // y 200 and 280 wide gives the point 180, 160. With y 30 the result would be -10, so the lower
    // bound of 5 keeps the click on the screen.
    await page.mouse.click(box.x + box.width / 2, Math.max(5, box.y - 40))
    await page.getByTestId('emoji-fail-dialog').waitFor({ state: 'hidden' })

    await cells(page).nth(0).locator('img').first().click()
    // A missing attribute turns into 0 here, so the polling goes on until a sticker with a real id
    // is shown.
    await eventually(async () => expect(Number(await top(page).getByTestId('preview-foreground').first().getAttribute('data-fg-id'))).toBeGreaterThan(0))
    await auditScreen(page, 'sticker preview', found)

    const counts = Object.fromEntries([...found].map(([screen, findings]) => [screen, findings.map((f) => `${f.impact} ${f.id} ×${f.targets.length}`)]))
    expect(blocking(found), JSON.stringify(counts, null, 1)).toEqual([])
    await context.close()
  }, 150_000)
})

describe.each(['android', 'ios'])("the user's own screens on %s", (device) => {
  it('pass axe-core without a serious or critical finding: about page, report form, account deletion', async () => {
    const found = new Map<string, Finding[]>()
    const { page, context } = await openApp(dev.current, `?device=${device}`)
    if (device === 'ios') await page.getByRole('button', { name: '同意', exact: true }).click()
    await waitForFirstPage(page)
    if (device === 'ios') await page.getByTestId('tracking-deny').click()
    await top(page).locator('.custom-tabbar__bar [data-key="WD"]').click()
    await top(page).getByTestId('my-about-row').click()
    await eventually(async () => expect(await top(page).getAttribute('data-route')).toBe('packages/aboutMy/index'))
    await auditScreen(page, 'about page', found)
    await top(page).getByTestId('about-back').click()

    await top(page).getByTestId('my-report-row').click()
    await eventually(async () => expect(await top(page).getAttribute('data-route')).toBe('packages/feedback/index'))
    // The form is audited with text in it, so the filled state of the field is what gets judged.
    await top(page).getByTestId('feedback-description').fill('保存的照片打不开了')
    await auditScreen(page, 'report form', found)
    await pressBack(page)

    // The sign-out row is used after logging in, so the one-tap login comes first. The deletion
    // page is audited but nothing on it is confirmed.
    await top(page).getByText('立即登录').click()
    await page.getByText('本机号码一键登录').click()
    await top(page).getByTestId('signout-row').click()
    await eventually(async () => expect(await top(page).getAttribute('data-route')).toBe('packages/destroyAccount/index'))
    await auditScreen(page, 'account deletion', found)

    const counts = Object.fromEntries([...found].map(([screen, findings]) => [screen, findings.map((f) => `${f.impact} ${f.id} ×${f.targets.length}`)]))
    expect(blocking(found), JSON.stringify(counts, null, 1)).toEqual([])
    await context.close()
  })
})
