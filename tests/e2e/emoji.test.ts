import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { currentRoutes, eventually, openApp, screenshot, waitForFirstPage, useDevServer } from './rig'

const dev = useDevServer()
const face = join(process.cwd(), 'tests', 'fixtures', 'face.jpg')

const top = (page: Page) => page.locator('.host-page--top')
const cells = (page: Page) => top(page).locator('[data-testid="sticker-cell"]')

async function openEmojiTab(device: string, width = 390) {
  const opened = await openApp(dev.current, `?device=${device}&perm.camera=granted&perm.photoLibrary=granted`)
  const { page } = opened
  await page.setViewportSize({ width, height: 844 })
  if (device === 'ios') {
    await page.getByTestId('consent').waitFor()
    await page.getByRole('button', { name: '同意', exact: true }).click()
  }
  await waitForFirstPage(page)
  if (device === 'ios') await page.getByTestId('tracking-deny').click()
  await page.locator('[data-key="BQB"]').first().click()
  await eventually(async () => expect(await top(page).getByTestId('emoji-theme-card').count()).toBeGreaterThan(3))
  return opened
}

/** The camera button with a selfie; the usage notice is agreed to on the way. */
async function takeSelfie(page: Page) {
  const chooser = page.waitForEvent('filechooser', { timeout: 15_000 })
  chooser.catch(() => undefined)
  await page.getByTestId('upload-camera').click()
  const notice = page.getByTestId('usage-notice-ok')
  await Promise.race([notice.waitFor({ timeout: 5000 }).then(() => notice.click()), chooser]).catch(() => undefined)
  await (await chooser).setFiles([face])
}

const states = (page: Page) => cells(page).evaluateAll((nodes) => nodes.map((n) => Number((n as HTMLElement).dataset.state)))

describe.each(['android', 'ios'])('emoji stickers on %s', (device) => {
  it('a card and a selfie fill the sticker list, the paid rest is made with diamonds, and all are saved', async () => {
    const { page, errors } = await openEmojiTab(device)
    await screenshot(page, `emoji-tab-${device}`)
    const card = top(page).getByTestId('emoji-theme-card').filter({ hasText: '甜心告白' }).first()
    // a paid theme says its price on the card and in the popup before any photo is taken
    await expect(card.getByTestId('emoji-theme-price').textContent()).resolves.toMatch(/\d+/)
    await card.click()
    await expect(page.getByTestId('upload-popup-pay').textContent()).resolves.toMatch(/需 \d+ 钻石/)
    await takeSelfie(page)
    await eventually(async () => expect((await currentRoutes(page)).at(-1)).toBe('packages/emojiList/index'), 20_000)
    const [first] = await dev.current.requests('/api/qimStickerThemeSwap')
    expect(first.body).toMatchObject({ pay: true, refresh: false, retry: false, sign: '' })
    // the free stickers are made as the polls come in; the paid ones wait for the make button
    await eventually(async () => expect((await states(page)).filter((s) => s === 1).length).toBe(2), 60_000)
    expect((await states(page)).filter((s) => s === -1).length).toBe(4)
    await screenshot(page, `emoji-list-${device}`)
    await page.getByTestId('emoji-make-all').click()
    await page.getByTestId('pre-upload-item').first().waitFor()
    await page.getByTestId('pre-upload-pay').click()
    await eventually(async () => expect(await states(page)).toEqual([1, 1, 1, 1, 1, 1]), 60_000)
    const make = (await dev.current.requests('/api/qimStickerThemeSwap')).find((r) => r.body.pay && r.body.sign)
    expect(make?.body).toMatchObject({ pay: true, refresh: false, retry: false })
    await expect(page.getByTestId('emoji-make-all').count()).resolves.toBe(0)
    await page.getByTestId('emoji-save-all').click()
    await page.getByText('已保存至手机相册', { exact: true }).first().waitFor({ timeout: 20_000 })
    expect((await dev.current.requests('/api/qimStickerSave')).length).toBe(6)
    expect(errors).toEqual([])
    // making twelve animated stickers on one media thread takes its time on a shared machine
  }, 150_000)
})
