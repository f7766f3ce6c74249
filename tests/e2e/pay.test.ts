/*
 * Buys diamonds through the in-app pay sheet and checks the outcome in two places, on screen and
 * in the balance the server reports. openOffers brings the app to the open recharge panel and
 * records the balance beforehand; the tests then confirm, cancel or break the payment and compare
 * serverBalance with that starting value. Expected balances are relative to it, so the size of the
 * starting gift does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, holdsFor, openApp, screenshot, useDevServer, waitForFirstPage } from './rig'

const dev = useDevServer()

/**
 * Types just the parts of the page's host object that these tests reach from inside evaluate.
 */
interface HostWindow {
  __pelomiHost: { storage: { getSync(key: string): unknown }; runtime: { emitGlobalEvent(name: string, data: unknown): void } }
}

/** The balance the server keeps for the app's user. */
async function serverBalance(page: Page): Promise<number> {
  // The ids are read from the page's storage because the request below is sent by the test
  // process, not by the page, and has to name the same user the app is running as.
  const [uid, openId] = await page.evaluate(() => {
    const storage = (window as unknown as HostWindow).__pelomiHost.storage
    return [String(storage.getSync('uid')), String(storage.getSync('openId'))]
  })
  const res = await fetch(`${dev.current.url}/env/prod/api/fetchChargeList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: uid, clientEnv: { zopuserid: uid, openId } }),
  })
  return ((await res.json()) as { data: { chargeInfo: { totalCoin: number } } }).data.chargeInfo.totalCoin
}

/**
 * Leaves the recharge panel open with its pay button present. The balance is read before the
 * recharge tap, so with before at 100 a completed purchase in these tests must give 350.
 */
async function openOffers(search: string) {
  const opened = await openApp(dev.current, search)
  const { page } = opened
  // iOS asks for the privacy consent in the app on the first run.
  if (search.includes('ios')) await page.getByRole('button', { name: '同意', exact: true }).click()
  await waitForFirstPage(page)
  await page.locator('.host-page--top .custom-tabbar__bar [data-key="WD"]').click()
  // The label must consist of digits alone, so an empty or placeholder text keeps this waiting
  // until a balance has been drawn.
  await eventually(async () => expect(await page.locator('.host-page--top [data-testid="pay-balance"]').textContent()).toMatch(/^\d+$/))
  const before = await serverBalance(page)
  await page.locator('.host-page--top [data-testid="pay-recharge"]').click()
  await page.locator('[data-testid="pay-button"]').waitFor()
  return { ...opened, before }
}

const toastShown = (page: Page, text: string) => page.locator('.host-toast__pill', { hasText: text }).waitFor({ timeout: 8000 })

describe.each(['android', 'ios'])('buying diamonds on %s', (device) => {
  it('pays through the WeChat Pay sheet, raises the balance on the server and shows 充值成功; a replayed result changes nothing', async () => {
    const { page, context, before, errors } = await openOffers(`?device=${device}`)
    await screenshot(page, `pay-panel-${device}`)
    const price = await page.locator('[data-testid="pay-button"]').textContent()
    expect(price).toBe('￥19.9 立即充值')
    await page.locator('[data-testid="pay-button"]').click()
    await page.locator('[data-testid="pay-confirm"]').waitFor()
    // A second tap reaches the button under the paying cover only by code: the order must not start twice.
    await page.locator('[data-testid="pay-button"]').dispatchEvent('click')
    await toastShown(page, '订单处理中，请稍后再试')
    await page.locator('[data-testid="pay-confirm"]').click()
    await toastShown(page, '充值成功')
    expect(await serverBalance(page)).toBe(before + 250)
    await eventually(async () => expect(await page.locator('.host-page--top [data-testid="pay-balance"]').textContent()).toBe(String(before + 250)))
    // Both clicks on the pay button have happened by now, so a single request shows that the
    // second one created no order.
    expect(await dev.current.requests('/api/createOrder')).toHaveLength(1)

    // Sends a pay result by hand after the real one has been credited. The balance has to stay at
    // before + 250 and not climb to before + 500.
    await page.evaluate(() => (window as unknown as HostWindow).__pelomiHost.runtime.emitGlobalEvent('onWeChatPayResult', { payResult: 0 }))
    await eventually(async () => expect(await page.locator('[data-testid="pay-panel"]').count()).toBe(0))
    // The value is watched for half a second, since a single read could come before a late second
    // credit.
    await holdsFor(async () => expect(await serverBalance(page)).toBe(before + 250), 500)
    expect(errors).toEqual([])
    await context.close()
  })

  it('credits nothing for a cancelled payment and says 充值取消', async () => {
    const { page, context, before } = await openOffers(`?device=${device}`)
    await page.locator('[data-testid="pay-button"]').click()
    await page.locator('[data-testid="pay-cancel"]').click()
    await toastShown(page, '充值取消')
    expect(await serverBalance(page)).toBe(before)
    // Cancelling returns the user to the offers, so the panel has to stay open for another
    // attempt.
    expect(await page.locator('[data-testid="pay-panel"]').isVisible()).toBe(true)
    await context.close()
  })
})

describe('a pay sheet that cannot load', () => {
  it('fails the payment with 充值失败 and leaves the panel ready: the next tap loads the sheet and pays', async () => {
    const { page, context, before } = await openOffers('')
    // the connection drops just as the first order goes out: the sheet's code does not arrive
    let offline = true
    let dropped = 0
    // While offline is true the pre-increment yields at least 1, so the request is counted and
    // aborted. Once offline is false the && stops before the increment and the request continues.
    await page.route(/\/assets\/NativePaySheet-[^/]*\.js$/, (route) => (offline && ++dropped ? route.abort('internetdisconnected') : route.continue()))
    await page.locator('[data-testid="pay-button"]').click()
    await toastShown(page, '充值失败')
    await eventually(async () => expect(await page.locator('[data-testid="pay-paying"]').count()).toBe(0))
    // Proves that the failure came from the aborted sheet script. If the route pattern matched
    // nothing, the toast could have another cause.
    expect(dropped).toBeGreaterThan(0)
    expect(await page.locator('[data-testid="pay-confirm"]').count()).toBe(0)

    offline = false
    await page.locator('[data-testid="pay-button"]').click()
    await page.locator('[data-testid="pay-confirm"]').click()
    await toastShown(page, '充值成功')
    expect(await serverBalance(page)).toBe(before + 250)
    await context.close()
  })
})

describe('recharge history', () => {
  it('lists the purchase above the starting gift', async () => {
    const { page, context, before } = await openOffers('')
    await page.locator('[data-testid="pay-button"]').click()
    await page.locator('[data-testid="pay-confirm"]').click()
    await toastShown(page, '充值成功')
    await page.locator('.host-page--top [data-testid="pay-history"]').click()
    // Two rows are expected, the purchase just made and the starting gift, with the newest first.
    await eventually(async () => expect(await page.locator('.host-page--top [data-testid="recharge-row"]').count()).toBe(2))
    expect(await page.locator('.host-page--top [data-testid="recharge-row"]').first().textContent()).toContain('+250')
    await screenshot(page, 'recharge-history')
    expect(before).toBeGreaterThan(0)
    await context.close()
  })
})
