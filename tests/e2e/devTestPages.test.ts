/*
 * Drives the developer test page in a browser and checks both what the page shows and what the
 * server then holds. Tests of the page itself enter through the deep link; tests of the two doors
 * start on the home tab and must end on the same route. Calls made from the test process borrow
 * the uid and openId stored in the app, so a balance read there belongs to the account the page
 * acts for.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEFAULT_DEVELOPER_ACCESS_CODE as CODE } from '../../contract/testCommands'
import { encodeQuickLoginToken } from '../../contract/login'
import { currentRoutes, eventually, openApp, screenshot, useDevServer, waitForFirstPage } from './rig'
import { sendAccessCodeAsContact, tapAboutLogoFiveTimes } from './devDoors'

// The developer test page of a test build: its deep-link door, its fields, commands and environments.
const dev = useDevServer()

interface HostWindow {
  __pelomiHost: { storage: { getSync(key: string): unknown } }
}

/**
 * Encoded here for the inner query and again by openTestPage for the outer one: the slashes of
 * packages/test/index become %2F, then %252F, so the app's address carries the whole link as one
 * parameter.
 */
const TEST_PAGE_LINK = `zoppel://activity/home?redirect=${encodeURIComponent('packages/test/index')}`
const top = (page: Page) => page.locator('.host-page--top')
const toastShown = (page: Page, text: string) => page.locator('.host-toast__pill', { hasText: text }).waitFor({ timeout: 8000 })

async function idsOf(page: Page): Promise<{ uid: string; openId: string }> {
  return page.evaluate(() => {
    const storage = (window as unknown as HostWindow).__pelomiHost.storage
    return { uid: String(storage.getSync('uid')), openId: String(storage.getSync('openId')) }
  })
}

/**
 * Calls the server as the app's user, without the app. The body is spread first, so uid and
 * clientEnv built from ids win over fields of the same name, and the two copies of the uid agree.
 */
async function post(path: string, ids: { uid: string; openId: string }, body: Record<string, unknown> = {}) {
  const res = await fetch(`${dev.current.url}/env/prod${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, uid: ids.uid, clientEnv: { zopuserid: ids.uid, openId: ids.openId } }),
  })
  return (await res.json()) as { bizStatus: number; data: { chargeInfo?: { totalCoin: number } } }
}

/**
 * Asks the server rather than the screen and reads the ids anew on each call, so it also works
 * after a command has restarted the app; undefined when the reply has no chargeInfo.
 */
const balanceOf = async (page: Page) => (await post('/api/fetchChargeList', await idsOf(page))).data.chargeInfo?.totalCoin

/** The app opened by the deep link to the test page, which a test build lets through. */
async function openTestPage(device: string) {
  const opened = await openApp(dev.current, `?device=${device}&link=${encodeURIComponent(TEST_PAGE_LINK)}`)
  if (device === 'ios') await opened.page.getByRole('button', { name: '同意', exact: true }).click()
  await top(opened.page).getByTestId('test-page').waitFor({ timeout: 15_000 })
  return opened
}

describe.each(['android', 'ios'])('the developer test page of a test build on %s', (device) => {
  it('opens by its deep link and shows the build, the openId and the versions; its fields keep their lengths', async () => {
    const { page, context } = await openTestPage(device)
    expect(await currentRoutes(page)).toEqual(['pages/index/index', 'packages/test/index'])
    const { openId } = await idsOf(page)
    await expect(top(page).getByTestId('test-build-env').textContent()).resolves.toBe('打包环境: 正式环境')
    await expect(top(page).getByTestId('test-openid').textContent()).resolves.toBe(`OpenId：${openId}`)
    await expect(top(page).getByTestId('test-footer').textContent()).resolves.toMatch(/^版本号: \S+ {11}资源版本号: /)
    // Both fills overshoot, so the length read back is the limit itself: 40 characters leave 28
    // here, and 80 leave 50 below.
    await top(page).getByTestId('test-command').fill('1'.repeat(40))
    await expect(top(page).getByTestId('test-command').inputValue()).resolves.toHaveLength(28)
    await top(page).getByTestId('test-share').fill('x'.repeat(80))
    await expect(top(page).getByTestId('test-share').inputValue()).resolves.toHaveLength(50)
    await context.close()
  })
})

describe('the developer test page\'s commands', () => {
  it('change a test account on the server and start the app again at home', async () => {
    const { page, context } = await openTestPage('android')
    // This login is what separates the test from the refused one below, which sends its command
    // without it.
    await post('/api/login', await idsOf(page), { oneKeyToken: encodeQuickLoginToken('13800000000') })
    await top(page).getByTestId('test-account+3gems').click()
    await toastShown(page, '执行成功')
    await waitForFirstPage(page)
    expect(await balanceOf(page)).toBe(3)
    await context.close()
  })

  it('are refused for an account off the test list, whatever code the app sends, and change nothing', async () => {
    const { page, context } = await openTestPage('android')
    const before = await balanceOf(page)
    // The access code typed in front of the command is the right one, so the refusal has to come
    // from the account.
    await top(page).getByTestId('test-command').fill(`${CODE}+3gems`)
    await top(page).getByTestId('test-command-ok').click()
    await toastShown(page, '不是有效的指令~')
    expect(await currentRoutes(page)).toEqual(['pages/index/index', 'packages/test/index'])
    expect(await balanceOf(page)).toBe(before)
    await context.close()
  })

  it('"测试环境" starts the app again on the test environment, which the next calls use', async () => {
    const { page, context } = await openTestPage('android')
    await top(page).getByRole('switch', { name: '测试环境' }).click()
    await toastShown(page, '已切换到测试环境')
    await waitForFirstPage(page)
    expect(await page.evaluate(() => (window as unknown as HostWindow).__pelomiHost.storage.getSync('switchHttpEnv'))).toBe(2)
    // Home may ask for its themes some time after the restart, so this polls. The last entry
    // counts because the first start may have logged calls for the other environment; an empty log
    // gives undefined and another try.
    await eventually(async () => expect((await dev.current.requests('/api/qimFetchThemes')).at(-1)?.env).toBe('test'))
    await context.close()
  })

  it.each([320, 390, 430])('the page fits %i px', async (width) => {
    const { page, context } = await openTestPage('android')
    await page.setViewportSize({ width, height: 900 })
    // Positive when content is wider than the page: 400 px of content in a 390 px page gives 10
    // and fails.
    const overflow = await top(page).getByTestId('test-page').evaluate((el) => el.scrollWidth - el.clientWidth)
    expect(overflow).toBeLessThanOrEqual(0)
    await screenshot(page, `dev-test-page-${width}`)
    await context.close()
  })
})

describe.each(['android', 'ios'])('the doors of a test build on %s', (device) => {
  // Leaves the app on the home tab with no prompt over it, which is where both door helpers begin.
  async function start() {
    const opened = await openApp(dev.current, `?device=${device}`)
    if (device === 'ios') await opened.page.getByRole('button', { name: '同意', exact: true }).click()
    await waitForFirstPage(opened.page)
    // iOS asks about tracking once the first page is up; its prompt covers the page until answered
    if (device === 'ios') await opened.page.getByTestId('tracking-deny').click()
    return opened
  }

  it('five taps on the about page\'s logo open the test page', async () => {
    const { page, context } = await start()
    await tapAboutLogoFiveTimes(page)
    await top(page).getByTestId('test-page').waitFor({ timeout: 10_000 })
    expect((await currentRoutes(page)).at(-1)).toBe('packages/test/index')
    await context.close()
  })

  it('the access code as the report form\'s contact opens the test page and sends no report', async () => {
    const { page, context } = await start()
    await sendAccessCodeAsContact(page, CODE)
    await top(page).getByTestId('test-page').waitFor({ timeout: 10_000 })
    expect((await currentRoutes(page)).at(-1)).toBe('packages/test/index')
    // Read once the test page is up, so after the submit tap took effect. The helper also fills in
    // a description, so an empty form is not what held the report back.
    const sent = await dev.current.requests('/api/saveFeedback')
    expect(sent).toEqual([])
    await context.close()
  })
})
