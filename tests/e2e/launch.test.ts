/*
 * Covers the way from opening the address to a usable tab: consent, splash, start configuration,
 * links, tab switching, login and the back key. Server behaviour such as a failure, a delay or a
 * selected tab is set before the app opens, because the launch asks for it right away. The tests
 * then compare the page stack, the screen and the recorded requests, often holding a check for
 * longer than a delayed step takes to show that nothing more happens. Most of the splash tests
 * open a browser context themselves instead of using `openApp`, since they need scripts off, code
 * in place before the first load or a slowed download.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, holdsFor, launchBrowser, openApp, pressBack, screenshot, waitForFirstPage, useDevServer } from './rig'

interface HostWindow {
  __pelomiHost: { router: { getCurrentPages(): Array<{ route: string; query: Record<string, string> }> } }
}

const dev = useDevServer()

/**
 * The page stack from the bottom up: index 0 is the lowest page and the last entry is the one on
 * top.
 */
const pages = (page: Page) => page.evaluate(() => (window as unknown as HostWindow).__pelomiHost.router.getCurrentPages())
const routes = async (page: Page) => (await pages(page)).map((p) => p.route)

describe('cold start', () => {
  it('retries a failed start configuration before the next server call, sending the client environment', async () => {
    // One refusal only: the first request is answered with an error status in the body and the
    // next one succeeds.
    await dev.current.scenario({ path: '/api/startConfigV2', bizStatus: 1, bizMessage: 'busy', times: 1 })
    const { page } = await openApp(dev.current)
    await waitForFirstPage(page)
    await eventually(async () => expect((await dev.current.requests('/api/startConfigV2')).length).toBe(2))
    // Taken in order of arrival, so the first is the refused one and the second the repeat.
    const [failed, retried] = await dev.current.requests('/api/startConfigV2')
    expect(failed.body).toMatchObject({ code: '', path: 'pages/index/index' })
    // Ids and market differ from run to run, so only their type is checked; the other values must
    // match exactly.
    expect(retried.body.clientEnv).toMatchObject({ channel: 'pelomi', os: 'android', market: expect.any(String), deviceId: expect.any(String), version: '5.3.3', appVersion: '5.3.3' })
  })

  it('shows the consent on the first iOS run and opens the home tab after "同意"', async () => {
    const { page } = await openApp(dev.current, '?device=ios')
    await page.getByTestId('consent').waitFor()
    await screenshot(page, 'launch-consent-ios')
    // The launch would start a second after the page; nothing may be sent while the consent is up.
    await holdsFor(async () => expect(await dev.current.requests('/api/startConfigV2')).toHaveLength(0), 1500)
    // `exact` is needed because '同意' is also part of the other button's '不同意': a loose match would
    // find both buttons and Playwright would refuse the click.
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await waitForFirstPage(page)
    await page.getByTestId('home').waitFor()
    await screenshot(page, 'launch-home-ios')
    await page.reload()
    await waitForFirstPage(page)
    // The reload keeps the stored consent, so the question must not come again.
    await expect(page.getByTestId('consent').count()).resolves.toBe(0)
  })

  it('"不同意" leaves the app', async () => {
    const { page } = await openApp(dev.current, '?device=ios')
    await page.getByRole('button', { name: '不同意' }).click()
    await page.getByTestId('app-closed').waitFor()
  })

  it('opens the server-selected first tab on Android', async () => {
    // Must be set before the app opens, as the first tab is chosen during the launch.
    await dev.current.setting('selectedTab', 'BQB')
    const { page } = await openApp(dev.current, '?device=android')
    await waitForFirstPage(page, 'pages/emoji/index')
    await screenshot(page, 'launch-emoji-tab')
  })

  it('opens a linked page about a second after the home page, with fs=schema', async () => {
    // Two layers of encoding: the inner one keeps `?themeId=7` inside the `redirect` value, the
    // outer one keeps the whole link inside the address's `link` value.
    const redirect = encodeURIComponent('packages/picture/index?themeId=7')
    const link = encodeURIComponent(`zoppel://activity/home?redirect=${redirect}`)
    const { page } = await openApp(dev.current, `?device=android&link=${link}`)
    await waitForFirstPage(page)
    const homeAt = Date.now()
    await eventually(async () => expect(await routes(page)).toEqual(['pages/index/index', 'packages/picture/index']), 5000)
    // The clock starts only when the test has noticed the home page, which is a little late, so
    // the measured gap is shorter than the real one. The limit of 600 ms leaves room for that and
    // still rules out an immediate jump.
    expect(Date.now() - homeAt).toBeGreaterThan(600)
    const top = (await pages(page))[1]
    // The link's own query arrives as strings, with `fs` added on the way.
    expect(top.query).toEqual({ themeId: '7', fs: 'schema' })
  })
})

describe('the splash', () => {
  it.each([320, 390, 430])('is in the page before any script runs, with its text drawn as outlines (%i px)', async (width) => {
    const browser = await launchBrowser()
    // With scripts off, whatever is drawn comes from the HTML and its styles alone.
    const context = await browser.newContext({ viewport: { width, height: 844 }, deviceScaleFactor: 2, javaScriptEnabled: false })
    const page = await context.newPage()
    await page.goto(`${dev.current.url}/`)
    const splash = page.locator('#platform-splash svg')
    // The picture has to fill the viewport exactly at each of the three widths, without offset.
    await expect(splash.boundingBox()).resolves.toEqual({ x: 0, y: 0, width, height: 844 })
    // A machine without Chinese fonts draws no boxes: no Chinese is left as text.
    expect(await page.locator('#platform-splash text').allTextContents()).not.toContainEqual(expect.stringMatching(/[\u4e00-\u9fff]/))
    await screenshot(page, `splash-${width}`)
    await context.close()
  })

  it('stays until the launch page shows the same picture; the start configuration is asked for after the wait', async () => {
    const browser = await launchBrowser()
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    // Init scripts run before the page's own, so the consent is stored before the launch looks for
    // it and the observer is watching before the splash can go.
    await context.addInitScript(() => {
      localStorage.setItem('__host.privacyAgreed', JSON.stringify({ v: '1' }))
      // What lay under the splash when it went.
      new MutationObserver((_, observer) => {
        // While the document is still being parsed the splash may not be in it yet, and its
        // absence would be mistaken for its removal.
        if (document.readyState === 'loading' || document.getElementById('platform-splash')) return
        const picture = document.querySelector<HTMLImageElement>('.launch[data-style="0"] .launch__picture')
        // Three outcomes: true for a loaded picture, false for one that is present but not drawn
        // yet, 'nothing' when there is no such picture. Only true passes, so a blank moment
        // between splash and launch page fails the test.
        Object.assign(window, { __underSplash: picture ? picture.complete && picture.naturalWidth > 0 : 'nothing' })
        // Stops at the first moment without the splash; later changes would overwrite what was
        // seen.
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    const page = await context.newPage()
    await page.goto(`${dev.current.url}/`)
    await waitForFirstPage(page)
    await expect(page.evaluate(() => (window as unknown as { __underSplash: unknown }).__underSplash)).resolves.toBe(true)
    const splashAt = await page.evaluate(() => (window as unknown as { __pelomiSplashAt: number }).__pelomiSplashAt)
    const [asked] = await dev.current.requests('/api/startConfigV2')
    // Both times are milliseconds on the same machine's clock, so they can be subtracted. A splash
    // at 5000 and a request received at 6200 give 1200, which passes.
    expect(Date.parse(asked.receivedAt) - splashAt).toBeGreaterThanOrEqual(1000)
    await context.close()
  })

  it('waits its second in a script of its own while the UI runtime is still on its way, then starts as soon as it is in', async () => {
    const browser = await launchBrowser()
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    await context.addInitScript(() => localStorage.setItem('__host.privacyAgreed', JSON.stringify({ v: '1' })))
    const page = await context.newPage()
    // The UI runtime's script takes two and a half seconds to come.
    await page.route(/\/assets\/first-screen-[\w-]+\.js$/, async (route) => {
      // Holds the script back, not the page: other downloads go on. The route is set before
      // `goto`, or the script could be fetched before the delay applies.
      await new Promise((resolve) => setTimeout(resolve, 2500))
      await route.continue()
    })
    await page.goto(`${dev.current.url}/`)
    await waitForFirstPage(page)
    const timing = await page.evaluate(() => {
      const wait = performance.getEntriesByName('launch:start-delay')[0]
      const ui = performance.getEntriesByType('resource').find((entry) => /first-screen-[\w-]+\.js$/.test(entry.name)) as PerformanceResourceTiming
      // Performance entries count from the page's time origin, while the splash time is a clock
      // time, so the origin is taken off it. An origin of 1,000,000 and a splash at 1,000,040 give
      // 40, comparable with `waitStart`.
      return { waitStart: wait.startTime, waitEnd: wait.startTime + wait.duration, uiIn: ui.responseEnd, splashAt: (window as unknown as { __pelomiSplashAt: number }).__pelomiSplashAt - performance.timeOrigin }
    })
    // The wait counted from the splash and was over long before the UI runtime arrived.
    expect(Math.abs(timing.waitStart - timing.splashAt)).toBeLessThan(5)
    // One millisecond below the full second, to allow for rounding in the timings.
    expect(timing.waitEnd - timing.waitStart).toBeGreaterThanOrEqual(999)
    expect(timing.waitEnd).toBeLessThan(timing.uiIn)
    // The start came once the runtime was in, with no second wait.
    const [asked] = await dev.current.requests('/api/startConfigV2')
    // The server's clock time is moved to the page's scale in the same way, so it can be compared
    // with `uiIn`.
    const askedAt = Date.parse(asked.receivedAt) - (await page.evaluate(() => performance.timeOrigin))
    expect(askedAt).toBeGreaterThan(timing.uiIn)
    // Less than a second, so a wait started again after the runtime arrived would break this
    // limit.
    expect(askedAt - timing.uiIn).toBeLessThan(900)
    await context.close()
  })

  it.each([320, 390, 430])('a start that takes long plays the splash video (%i px)', async (width) => {
    // The answer is held for six seconds. The video has to appear within five, so it cannot be
    // waiting for the answer.
    await dev.current.scenario({ path: '/api/startConfigV2', delayMs: 6000, times: 1 })
    const { page } = await openApp(dev.current)
    // The width is set after the app has opened, so the layout also has to follow a change of
    // size.
    await page.setViewportSize({ width, height: 844 })
    const video = page.getByTestId('splash-video')
    await video.waitFor({ timeout: 5000 })
    // Something moves: the video runs on while the start configuration is on its way.
    const playedAt = await eventually(async () => {
      const time = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
      expect(time).toBeGreaterThan(0)
      return time
    })
    // Any change from the earlier time counts as playing, so a video that jumps back to its start
    // passes as well.
    await eventually(async () => expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).not.toBe(playedAt))
    // While the start configuration is pending, no feed request may go out.
    expect(await dev.current.requests('/api/qimFetchThemes')).toHaveLength(0)
    await screenshot(page, `splash-video-${width}`)
    // Given more time than usual, since the rest of the six-second delay has to run out first.
    await waitForFirstPage(page, 'pages/index/index', 15_000)
  })
})

describe('links during a cold start', () => {
  const feedCards = (page: Page) => page.locator('.host-page--top [data-home-card]')

  it('an unknown-route link on an iOS first run leaves the consent up and still ends on the home tab with feed and tab bar', async () => {
    const link = encodeURIComponent('zoppel://activity/nowhere?x=1')
    const { page } = await openApp(dev.current, `?device=ios&link=${link}`)
    await page.getByTestId('consent').waitFor()
    // The kept link is delivered 800 ms after the entry page registers its listeners.
    await holdsFor(async () => expect(await routes(page)).toEqual(['pages/index/index', 'pages/appIndex/index']), 1500)
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await waitForFirstPage(page)
    await eventually(async () => expect(await feedCards(page).count()).toBeGreaterThan(0))
    await expect(page.locator('.host-page--top .custom-tabbar').isVisible()).resolves.toBe(true)
    await screenshot(page, 'launch-unknown-link-ios')
    // One feed request in all: neither the unknown link nor the consent made home load twice.
    expect(await dev.current.requests('/api/qimFetchThemes')).toHaveLength(1)
  })

  it('a redirect home during the launch opens the home tab once, with the link query', async () => {
    // The redirect names the page the launch opens anyway, which is the case where home could be
    // opened twice.
    const redirect = encodeURIComponent('pages/index/index?fm=1')
    const link = encodeURIComponent(`zoppel://activity/home?redirect=${redirect}`)
    const { page } = await openApp(dev.current, `?device=android&link=${link}`)
    await waitForFirstPage(page)
    await eventually(async () => expect(await feedCards(page).count()).toBeGreaterThan(0))
    // The redirect is acted on a second after the start: it must not load home a second time.
    await holdsFor(async () => {
      // All three checks are held together for 1.5 s, past the moment the redirect is acted on:
      // the link's query is on the lowest page, the feed was asked for once and the opening was
      // reported once.
      expect((await pages(page))[0].query).toEqual({ fm: '1', fs: 'schema' })
      expect(await dev.current.requests('/api/qimFetchThemes')).toHaveLength(1)
      const openApps = (await dev.current.beacons()).filter((b) => b.query.startsWith('itemId=openApp'))
      expect(openApps).toHaveLength(1)
    }, 1500)
  })
})

describe('tabs and login', () => {
  it('switches all four tabs through the app tab bar', async () => {
    const { page } = await openApp(dev.current)
    await waitForFirstPage(page)
    // Starts on home and ends there, so each tap really changes the tab. The new route is awaited
    // before the next tap because the tab bar is looked up in the page on top.
    for (const [title, route] of [['表情包', 'pages/emoji/index'], ['相册', 'pages/album/index'], ['我的', 'pages/my/index'], ['Pelomi', 'pages/index/index']]) {
      await page.locator('.host-page--top .custom-tabbar').getByText(title, { exact: true }).click()
      await waitForFirstPage(page, route)
    }
    const beacons = (await dev.current.beacons()).map((b) => b.query)
    // One report per tap and in the order of the taps, with the return to home last.
    expect(beacons.filter((q) => q.startsWith('itemId=btnBottom')).map((q) => new URLSearchParams(q).get('subItemId'))).toEqual(['emoji', 'album', 'my', 'homepage'])
  })

  it('logs in with the one-key login and out again', async () => {
    const { page } = await openApp(dev.current)
    await waitForFirstPage(page)
    await page.locator('.host-page--top .custom-tabbar').getByText('我的', { exact: true }).click()
    await waitForFirstPage(page, 'pages/my/index')
    await page.getByText('立即登录').click()
    await page.getByText('本机号码一键登录').click()
    await page.getByText('退出登录').waitFor()
    await screenshot(page, 'login-done')
    const [login] = await dev.current.requests('/api/login')
    // `path` is the home route although the login starts on another tab. The code and token change
    // with each login, so only their type is checked.
    expect(login.body).toMatchObject({ uid: expect.any(String), path: 'pages/index/index', oneKeyCode: expect.any(String), oneKeyToken: expect.any(String) })
    await page.getByText('退出登录').click()
    await page.getByText('立即登录').waitFor()
    // Looked at after the login prompt is back, when the log-out is complete; one tap must send
    // one request.
    expect(await dev.current.requests('/api/exitAccount')).toHaveLength(1)
  })
})

describe('back key during the launch', () => {
  it('leaves the app instead of uncovering the waiting entry page', async () => {
    const { page } = await openApp(dev.current, '?device=ios')
    await page.getByTestId('consent').waitFor()
    // The consent keeps the entry page on top of home. An ordinary pop here would uncover home
    // without an answer, so the press has to close the app.
    await pressBack(page)
    await page.getByTestId('app-closed').waitFor()
  })
})
