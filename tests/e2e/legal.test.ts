/*
 * Drives the app's document pages in a browser: one suite follows the links between them on both
 * platforms, the other measures each document at three phone widths. Tests start from
 * openFirstPage, which gets past the start prompts, then move by the host router or by tapping
 * links, and read the result from the topmost page. Pages stay stacked during a test, so the route
 * list doubles as the record of what was pushed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, openApp, screenshot, useDevServer, waitForFirstPage } from './rig'

// The four document pages in the app: their links push a new page each time, and they fit every phone width.
const dev = useDevServer()

interface HostWindow {
  __pelomiHost: { router: { navigateTo(url: string): Promise<void> } }
}

/**
 * The same document can be on the stack twice, so lookups start from the top page; a page-wide
 * search could match a heading or link of a covered one.
 */
const top = (page: Page) => page.locator('.host-page--top')
/**
 * The callback runs in the browser and cannot see this scope, so the path is handed over as an
 * argument. It returns the router's promise, which evaluate waits for.
 */
const openPage = (page: Page, path: string) => page.evaluate((p) => (window as unknown as HostWindow).__pelomiHost.router.navigateTo(p), path)

/**
 * On iOS the order matters: consent is tapped before the first page is awaited, and the tracking
 * prompt is answered after it.
 */
async function openFirstPage(device: string) {
  const opened = await openApp(dev.current, `?device=${device}`)
  if (device === 'ios') await opened.page.getByRole('button', { name: '同意', exact: true }).click()
  await waitForFirstPage(opened.page)
  if (device === 'ios') await opened.page.getByTestId('tracking-deny').click()
  return opened
}

const DOCUMENTS = [
  ['packages/userAgreement/index', '欢迎使用Pelomi！'],
  ['packages/privacy/index', 'Pelomi隐私政策'],
  ['packages/agreementRule/index', 'Pelomi儿童个人信息保护规则'],
  ['packages/agreement/index', 'Pelomi钻石充值协议'],
] as const

describe.each(['android', 'ios'])('the document pages on %s', (device) => {
  it('following the links from the children\'s rules to the privacy policy and back pushes a new page each time', async () => {
    const { page, context, errors } = await openFirstPage(device)
    await openPage(page, '/packages/agreementRule/index')
    await top(page).getByRole('heading', { name: 'Pelomi儿童个人信息保护规则' }).waitFor()
    // nth counts from zero, so this taps the sixth link with that text; the rules must keep at
    // least six of them.
    await top(page).getByTestId('legal-link').filter({ hasText: '《隐私协议》' }).nth(5).click()
    await top(page).getByRole('heading', { name: 'Pelomi隐私政策' }).waitFor()
    await top(page).getByTestId('legal-link').filter({ hasText: '《儿童隐私政策》' }).last().click()
    await top(page).getByRole('heading', { name: 'Pelomi儿童个人信息保护规则' }).waitFor()
    expect(await currentRoutes(page)).toEqual(['pages/index/index', 'packages/agreementRule/index', 'packages/privacy/index', 'packages/agreementRule/index'])
    // The recharge agreement leads to the user agreement, and that one to the privacy policy.
    await openPage(page, '/packages/agreement/index')
    await top(page).getByTestId('legal-link').first().click()
    await top(page).getByRole('heading', { name: '欢迎使用Pelomi！' }).waitFor()
    await top(page).getByTestId('legal-link').first().click()
    await top(page).getByRole('heading', { name: 'Pelomi隐私政策' }).waitFor()
    // The first four routes were checked above, so slice(4) leaves just the three pushed since.
    expect((await currentRoutes(page)).slice(4)).toEqual(['packages/agreement/index', 'packages/userAgreement/index', 'packages/privacy/index'])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the document pages at every phone width', () => {
  it.each([320, 390, 430])('fit %i px without a sideways scroll', async (width) => {
    const { page, context } = await openFirstPage('android')
    await page.setViewportSize({ width, height: 760 })
    for (const [path, title] of DOCUMENTS) {
      await openPage(page, `/${path}`)
      await top(page).getByRole('heading', { name: title }).waitFor()
      // scrollWidth is never below clientWidth, so a fitting document gives 0, while content 332
      // px wide in a 320 px box gives 12 and fails.
      const overflow = await top(page).getByTestId('legal-document').evaluate((el) => el.scrollWidth - el.clientWidth)
      expect(overflow, path).toBeLessThanOrEqual(0)
      await screenshot(page, `legal-${path.split('/')[1]}-${width}`)
    }
    await context.close()
  })
})
