import { describe, expect, it } from 'vitest'
import { currentRoutes, eventually, screenshot, useDevServer } from './rig'
import { cells, makeTheRest, openEmojiTab, states, top } from './emojiRig'
import { takeSelfie } from './homeRoad'

const dev = useDevServer()

describe.each(['android', 'ios'])('emoji stickers on %s', (device) => {
  it('a card and a selfie fill the sticker list, the paid rest is made with diamonds, all are saved and one is sent to a friend', async () => {
    const { page, errors } = await openEmojiTab(dev.current, device)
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
    await makeTheRest(page)
    await eventually(async () => expect(await states(page)).toEqual([1, 1, 1, 1, 1, 1]), 60_000)
    const make = (await dev.current.requests('/api/qimStickerThemeSwap')).find((r) => r.body.pay && r.body.sign)
    expect(make?.body).toMatchObject({ pay: true, refresh: false, retry: false })
    await expect(page.getByTestId('emoji-make-all').count()).resolves.toBe(0)
    await page.getByTestId('emoji-save-all').click()
    await page.getByText('已保存至手机相册', { exact: true }).first().waitFor({ timeout: 20_000 })
    expect((await dev.current.requests('/api/qimStickerSave')).length).toBe(6)

    // one sticker to a WeChat friend: the sheet shows that sticker's animation
    await cells(page).nth(0).getByTestId('sticker-share').click()
    const sheet = page.getByRole('dialog', { name: '发送给朋友' })
    await sheet.waitFor()
    await expect(sheet.getByText('GIF', { exact: true }).count()).resolves.toBe(1)
    expect(await sheet.locator('img').first().getAttribute('src')).toMatch(/\.gif/)
    await sheet.getByTestId('share-send').click()
    await sheet.waitFor({ state: 'hidden' })
    expect(await currentRoutes(page)).toContain('packages/emojiList/index')
    expect(errors).toEqual([])
    // making twelve animated stickers on one media thread takes its time on a shared machine
  }, 150_000)
})
