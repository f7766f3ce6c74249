import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, eventually, openApp, type DevServer, type OpenedApp } from './rig'
import { passFirstRun, takeSelfie } from './homeRoad'

// What the sticker end-to-end tests share: the emoji tab of a fresh phone, the list's cells.

export const top = (page: Page) => page.locator('.host-page--top')
export const cells = (page: Page) => top(page).locator('[data-testid="sticker-cell"]')

/** The states of the list's stickers in list order (-1 not made, 0 being made, 1 done, 2 failed). */
export const states = (page: Page) => cells(page).evaluateAll((nodes) => nodes.map((n) => Number((n as HTMLElement).dataset.state)))

/** The emoji tab of a fresh phone with camera and album allowed, past the first-run prompts. */
export async function openEmojiTab(server: DevServer, device: string, width = 390): Promise<OpenedApp> {
  const opened = await openApp(server, `?device=${device}&perm.camera=granted&perm.photoLibrary=granted`)
  const { page } = opened
  await page.setViewportSize({ width, height: 844 })
  await passFirstRun(page, device)
  await page.locator('[data-key="BQB"]').first().click()
  await eventually(async () => expect(await top(page).getByTestId('emoji-theme-card').count()).toBeGreaterThan(3))
  return opened
}

/** A theme card of the tab, then a selfie: the sticker list opens. */
export async function openStickerList(page: Page, theme: string): Promise<void> {
  await top(page).getByTestId('emoji-theme-card').filter({ hasText: theme }).first().click()
  await takeSelfie(page)
  await eventually(async () => expect((await currentRoutes(page)).at(-1)).toBe('packages/emojiList/index'), 20_000)
}

/** The list's make button, paid with the photo just used. */
export async function makeTheRest(page: Page): Promise<void> {
  await top(page).getByTestId('emoji-make-all').click()
  await page.getByTestId('pre-upload-item').first().waitFor()
  await page.getByTestId('pre-upload-pay').click()
}
