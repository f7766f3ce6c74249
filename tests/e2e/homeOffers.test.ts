/*
 * Follows a fresh account through the offers of the home tab, red packet first and sign-in sheet
 * second, on an Android and an iOS phone. Taps are made in the page, while balance, history and
 * the pop-up flag are asked of the server directly under the same account, so a number drawn on
 * screen is not taken as proof of a credit. `openHome` first answers the iOS prompts, which would
 * otherwise cover the offers. The last test passes through both offers to reach the recharge
 * dialog.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, holdsFor, openApp, screenshot, useDevServer, waitForFirstPage } from './rig'

// The home tab's own offers are on here: a fresh account gets the red packet, then the sign-in sheet.
const dev = useDevServer({ homeOffers: true })

interface HostWindow {
  __pelomiHost: { storage: { getSync(key: string): unknown } }
}

/** A call as the app's user, straight to the server. */
async function asUser(page: Page, path: string): Promise<Record<string, unknown>> {
  // The ids come from the running app's storage, so the app must have stored them before this is
  // called. They make the server answer for the very account shown on the page.
  const [uid, openId] = await page.evaluate(() => {
    const storage = (window as unknown as HostWindow).__pelomiHost.storage
    return [String(storage.getSync('uid')), String(storage.getSync('openId'))]
  })
  const res = await fetch(`${dev.current.url}/env/prod${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: uid, clientEnv: { zopuserid: uid, openId } }),
  })
  return (await res.json()) as Record<string, unknown>
}
const serverBalance = async (page: Page) => ((await asUser(page, '/api/fetchChargeList')).data as { chargeInfo: { totalCoin: number } }).chargeInfo.totalCoin
/**
 * Gives whole history entries, not bare titles; callers filter them by `title`.
 */
const historyTitles = async (page: Page) => ((await asUser(page, '/api/fetchChargeHistory')).data as { chargeList: Array<{ title: string; count: string }> }).chargeList

async function openHome(search: string) {
  const opened = await openApp(dev.current, search)
  // iOS asks for the privacy consent in the app on the first run.
  if (search.includes('ios')) await opened.page.getByRole('button', { name: '同意', exact: true }).click()
  await waitForFirstPage(opened.page)
  // iOS asks about tracking a moment after the first feed page, above everything: answered first
  if (search.includes('ios')) await opened.page.getByTestId('tracking-deny').click()
  return opened
}

const PHONES = [
  ['Android', ''],
  ['iOS', '?device=ios'],
] as const

// The same tests run once per phone. `phone` also goes into the screenshot names, so the second
// run does not overwrite the first.
describe.each(PHONES)('home tab offers on %s', (phone, search) => {
  it('a fresh account: the red packet credits its diamonds once, then the day’s sign-in sheet signs in once for a double tap', async () => {
    const { page, context, errors } = await openHome(search)
    const packet = page.getByTestId('red-packet-closed')
    await packet.waitFor({ timeout: 10_000 })
    expect(await page.getByTestId('red-packet-footer').textContent()).toBe('点击领取钻石')
    // Read before the packet is tapped. The later checks are relative to it, so they do not depend
    // on what a new account starts with.
    const start = await serverBalance(page)
    await packet.click()
    await page.getByTestId('red-packet-opened').waitFor()
    await page.getByTestId('diamond-shower').waitFor()
    expect(await page.getByTestId('red-packet-count').textContent()).toContain('30')
    // Not polled: the credit must be on the server by the time the opened packet shows its count.
    expect(await serverBalance(page)).toBe(start + 30)
    await screenshot(page, `home-red-packet-${phone}`)

    // the sign-in check follows the packet
    const button = page.getByTestId('sign-button')
    await button.waitFor({ timeout: 8000 })
    // The packet must be gone, not just covered, once the sign-in sheet can be used.
    expect(await page.getByTestId('red-packet-opened').count()).toBe(0)
    await button.dblclick()
    await page.getByTestId('sign-success').waitFor()
    // Held for 600 ms because a request from the second tap could arrive late; a single look might
    // pass before it came.
    await holdsFor(async () => expect((await dev.current.requests('/api/doSign')).length).toBe(1), 600)
    // Packet and sign-in add up once each: a start of 100 would give 130 after the packet and 135
    // here. A second sign-in would make it 140.
    expect(await serverBalance(page)).toBe(start + 30 + 5)
    const history = await historyTitles(page)
    // Matched by its beginning, so whatever follows in the title does not matter. One entry each
    // shows that neither reward was booked twice.
    expect(history.filter((e) => e.title.startsWith('每日签到'))).toHaveLength(1)
    expect(history.filter((e) => e.title === '领取红包')).toHaveLength(1)
    await screenshot(page, `home-signed-${phone}`)
    // After the sign-in the same button closes the sheet.
    await button.click()
    await page.getByTestId('sign-sheet').waitFor({ state: 'detached' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('a refused claim shows its toast and no shower, and the sign-in sheet follows', async () => {
    // Set before the app opens and good for one answer, so the first claim is refused.
    await dev.current.scenario({ path: '/api/confirmGetReward', bizStatus: 1, bizMessage: '红包已被领完', times: 1 })
    const { page, context } = await openHome(search)
    await page.getByTestId('red-packet-closed').click({ timeout: 10_000 })
    await page.locator('.host-toast__pill', { hasText: '红包已被领完' }).waitFor({ timeout: 8000 })
    await page.getByTestId('sign-sheet').waitFor({ timeout: 8000 })
    // Looked at only after the sheet has come up, when the claim is over and a shower would have
    // had its chance to start.
    expect(await page.getByTestId('diamond-shower').count()).toBe(0)
    expect(await page.getByTestId('red-packet-opened').count()).toBe(0)
    await context.close()
  })
})

describe('the sign-in sheet', () => {
  it('closed by the user stays away for the day', async () => {
    const { page, context } = await openHome('')
    // The sheet follows the packet, so the packet has to be tapped before there is anything to
    // close.
    await page.getByTestId('red-packet-closed').click({ timeout: 10_000 })
    await page.getByTestId('sign-close').click({ timeout: 10_000 })
    await page.getByTestId('sign-sheet').waitFor({ state: 'detached' })
    // The closing is reported in the background. The flag below is asked for only once the report
    // has arrived, or the server could still answer with the old value.
    await eventually(async () => expect((await dev.current.requests('/api/recordSignPopup')).length).toBe(1))
    expect(((await asUser(page, '/api/fetchSignPopup')).data as { popupFlag: boolean }).popupFlag).toBe(false)
    await context.close()
  })
})

describe('the recharge dialog’s official-account line', () => {
  it('opens the official account’s article, not an empty page', async () => {
    const { page, context } = await openHome('')
    await page.getByTestId('red-packet-closed').click({ timeout: 10_000 })
    await page.getByTestId('sign-close').click({ timeout: 10_000 })
    await page.locator('.host-page--top .custom-tabbar__bar [data-key="WD"]').click()
    await page.locator('.host-page--top [data-testid="pay-recharge"]').click()
    await page.locator('[data-testid="pay-follow"]').click()
    // The heading is looked for inside the frame: a frame that is present but empty passes this
    // line and fails at the heading.
    await page.locator('.host-page--top [data-testid="oa-page"] iframe').waitFor()
    const article = page.frameLocator('.host-page--top [data-testid="oa-page"] iframe')
    await article.locator('h1', { hasText: '每天领免费钻石' }).waitFor()
    // Only the screenshot depends on this pause; the article's heading has been found already.
    await page.waitForTimeout(800)
    await screenshot(page, 'official-account-article')
    await context.close()
  })
})
