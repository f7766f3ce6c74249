import { describe, expect, it } from 'vitest'
import { eventually, useDevServer } from './rig'
import { cells, makeTheRest, openEmojiTab, openStickerList, states, top } from './emojiRig'

const dev = useDevServer()
const REFUND = '「翻车现场」表情制作失败退回'

describe.each(['android', 'ios'])('a sticker that fails on %s (the narrowest phone)', (device) => {
  it('is refunded, retried and made, and its refund is in the recharge history with its reason', async () => {
    await dev.current.setting('stickerMakeMs', 200)
    const { page, errors, context } = await openEmojiTab(dev.current, device, 320)
    await openStickerList(page, '翻车现场')
    // the theme's second (free) sticker fails its first making; nothing was paid for it
    await eventually(async () => expect(await states(page)).toEqual([1, 2, -1, -1, -1, -1]), 60_000)
    await expect(page.getByTestId('emoji-fail-dialog').count()).resolves.toBe(0)
    // on the narrowest phone the save button and the make button with its price both fit
    const clipped = await top(page)
      .getByTestId('emoji-list-bar')
      .locator('button, button > span')
      .evaluateAll((nodes) => nodes.filter((n) => n.scrollWidth > n.clientWidth + 1).map((n) => n.textContent))
    expect(clipped).toEqual([])

    await makeTheRest(page)
    // the fourth (paid) one fails as well: its diamonds go back and the list says so once
    await eventually(async () => expect(await states(page)).toEqual([1, 2, 1, 2, 1, 1]), 60_000)
    const dialog = page.getByTestId('emoji-fail-dialog')
    await dialog.waitFor({ timeout: 10_000 })
    await expect(dialog.textContent()).resolves.toContain('钻石已退回，可在充值记录中查看')
    // a tap beside the dialog closes it and stays on the list
    const box = (await dialog.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, Math.max(5, box.y - 40))
    await dialog.waitFor({ state: 'hidden' })

    await cells(page).nth(3).getByTestId('sticker-retry').click()
    await eventually(async () => expect(await states(page)).toEqual([1, 1, 1, 1, 1, 1]), 60_000)
    const retry = (await dev.current.requests('/api/qimStickerThemeSwap')).filter((r) => r.body.retry)
    expect(retry).toHaveLength(1)
    expect(retry[0].body).toMatchObject({ pay: true, refresh: false })

    await top(page).getByTestId('emoji-list-back').click()
    await top(page).locator('.custom-tabbar__bar [data-key="WD"]').click()
    await top(page).getByTestId('pay-history').click()
    const row = top(page).getByTestId('recharge-row').filter({ hasText: REFUND })
    await row.first().waitFor({ timeout: 10_000 })
    await expect(row.count()).resolves.toBe(1)
    await expect(row.textContent()).resolves.toMatch(/3/)
    expect(errors).toEqual([])
    await context.close()
  }, 150_000)
})
