import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { currentRoutes, eventually, waitForFirstPage } from './rig'

// The developers' two doors on the user's side of the app: five taps on the about page's logo, and
// the access code typed into the report form. Where they lead is for each test to check.
const top = (page: Page) => page.locator('.host-page--top')

async function waitForTop(page: Page, route: string): Promise<void> {
  await eventually(async () => expect((await currentRoutes(page)).at(-1)).toBe(route))
  await eventually(async () => expect(await top(page).getAttribute('data-route')).toBe(route))
}

async function openMyTab(page: Page): Promise<void> {
  await top(page).locator('.custom-tabbar__bar [data-key="WD"]').click()
  await waitForFirstPage(page, 'pages/my/index')
}

/** From the home tab: the user's page, the about page, and five quick taps on its logo. */
export async function tapAboutLogoFiveTimes(page: Page): Promise<void> {
  await openMyTab(page)
  await top(page).getByTestId('my-about-row').click()
  await waitForTop(page, 'packages/aboutMy/index')
  const logo = top(page).getByTestId('about-logo')
  for (let tap = 0; tap < 5; tap++) await logo.click()
}

/** From the home tab: the user's page, the report form, a sensible report with the code as its contact, sent. */
export async function sendAccessCodeAsContact(page: Page, code: string): Promise<void> {
  await openMyTab(page)
  await top(page).getByTestId('my-report-row').click()
  await waitForTop(page, 'packages/feedback/index')
  await top(page).getByTestId('feedback-description').fill('保存的照片颜色有点偏暗')
  await top(page).getByTestId('feedback-contact').fill(code)
  await top(page).getByTestId('feedback-submit').click()
}
