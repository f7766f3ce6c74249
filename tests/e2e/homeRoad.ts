import { join } from 'node:path'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, openApp, waitForFirstPage, type DevServer } from './rig'

export const FACE = join(process.cwd(), 'tests', 'fixtures', 'face.jpg')

export const top = (page: Page, id: string) => page.locator(`.host-page--top [data-testid="${id}"]`)
const home = (page: Page) => page.locator('.host-page--top')
const cards = (page: Page) => home(page).locator('[data-home-card]')

/** Past the first-run prompts of a fresh phone (the consent and tracking questions of iOS). */
export async function passFirstRun(page: Page, device: string, route = 'pages/index/index'): Promise<void> {
  if (device === 'ios') {
    await page.getByTestId('consent').waitFor()
    await page.getByRole('button', { name: '同意', exact: true }).click()
  }
  await waitForFirstPage(page, route)
  if (device === 'ios') await page.getByTestId('tracking-deny').click()
}

/** The home tab of a fresh phone with camera and album allowed. */
export async function openHome(server: DevServer, device: string, extra = ''): Promise<Awaited<ReturnType<typeof openApp>>> {
  const opened = await openApp(server, `?device=${device}&perm.camera=granted&perm.photoLibrary=granted${extra}`)
  await passFirstRun(opened.page, device)
  await eventually(async () => expect(await cards(opened.page).count()).toBeGreaterThan(0))
  return opened
}

/** The camera button with a selfie; the usage notice of a fresh phone is agreed to on the way (agreeing repeats the tap). */
export async function takeSelfie(page: Page, photo = FACE): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: 15_000 })
  chooser.catch(() => undefined)
  await page.getByTestId('upload-camera').click()
  const notice = page.getByTestId('usage-notice-ok')
  await Promise.race([notice.waitFor({ timeout: 5000 }).then(() => notice.click()), chooser]).catch(() => undefined)
  await (await chooser).setFiles([photo])
}

/** A theme card of a home tab, tapped once the tab shows it: the upload popup opens. */
export async function openThemePopup(page: Page, tab: string, themeName: string): Promise<void> {
  await eventually(async () => {
    await home(page).locator('[data-home-tab]').getByText(tab).click()
    await cards(page).filter({ hasText: themeName }).first().waitFor({ timeout: 800 })
  })
  await cards(page).filter({ hasText: themeName }).first().click()
  await page.getByTestId('upload-popup').waitFor()
}

/** A theme of the 古风 tab, a selfie through the camera, and the picture page that follows. */
export async function shootTheme(page: Page, themeName: string): Promise<void> {
  await openThemePopup(page, '古风', themeName)
  await takeSelfie(page)
  await top(page, 'picture-page').waitFor({ timeout: 20_000 })
}

/** A result that asks for notifications is answered with "not now". */
export async function declineNotifications(page: Page): Promise<void> {
  const button = page.locator('[data-testid="notify-btn2"]')
  if (await button.isVisible()) await button.click()
  await button.waitFor({ state: 'hidden' })
}

interface HostWindow {
  __pelomiHost: { storage: { setSync(key: string, value: unknown): void } }
}

export const setStorage = (page: Page, key: string, value: unknown) =>
  page.evaluate(([k, v]) => (window as unknown as HostWindow).__pelomiHost.storage.setSync(k as string, v), [key, value] as const)

/** The bytes behind an image address of the page (a blob of the app, or a server address). */
export async function pageImageBytes(page: Page, src: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob()
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  }, src)
  return Buffer.from(base64, 'base64')
}

export interface PageShareContent {
  title: string
  imageUrl: string
  query: string
}

interface DevWindow {
  __pelomiHost: { router: { navigateTo(url: string): Promise<void>; shareTimeline(): PageShareContent | undefined } }
}

/** The moments share the page on top answers a host that asks for it (the picture page's share descriptor). */
export async function pageShare(page: Page): Promise<PageShareContent> {
  const share = await page.evaluate(() => (window as unknown as DevWindow).__pelomiHost.router.shareTimeline() ?? null)
  if (!share) throw new Error('the page on top shares nothing')
  return share
}

/** Pushes a page of the app as a link would, by its route and query. */
export const pushPage = (page: Page, url: string) => page.evaluate((u) => (window as unknown as DevWindow).__pelomiHost.router.navigateTo(u), url)

/** The app's deep link to the landing page of a shared result, as a phone's browser address. */
export const shareLinkAddress = (query: string) => {
  const link = `zoppel://activity/home?redirect=${encodeURIComponent(`packages/share/index?${query}`)}`
  return `&link=${encodeURIComponent(link)}`
}
