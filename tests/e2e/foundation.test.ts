/*
 * Checks the host layer under the app: page stack, page hooks, toast, storage, back button and
 * network. The tests call the router, storage and network directly through `__pelomiHost` and use
 * a demo page with buttons of its own for the rest. All of them share one server, but each opens
 * the app anew and waits for a page on top before touching the host.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, eventually, openApp, screenshot, startDevServer, waitForFirstPage, pressBack, type DevServer } from './rig'

interface HostHandle {
  router: { navigateTo(url: string): Promise<void>; getCurrentPages(): Array<{ route: string }> }
  storage: { setSync(key: string, value: unknown): void; getSync(key: string): unknown }
  network: { request(options: { url: string; method: string; data?: unknown }): Promise<{ statusCode: number }> }
}
type HostWindow = Window & { __pelomiHost: HostHandle; __hostHookLog?: string[] }

let server: DevServer

beforeAll(async () => {
  server = await startDevServer()
})
afterAll(async () => {
  await closeBrowser()
  await server.close()
})

describe('the phone host in Chromium', () => {
  it('boots, pushes and pops a page with its hooks in order, shows a toast, and keeps storage over a reload', async () => {
    const { page, errors } = await openApp(server)
    await waitForFirstPage(page)
    await screenshot(page, 'foundation-root')

    await page.evaluate(() => (window as unknown as HostWindow).__pelomiHost.router.navigateTo('/__host/demo?from=test'))
    await page.getByTestId('demo-push').waitFor()
    expect(page.url()).toContain('#/__host/demo?from=test')
    await page.getByTestId('demo-toast').click()
    // `isVisible` answers at once without waiting, so the toast must already be up when the tap
    // returns.
    await expect(page.getByText('来自页面栈演示').isVisible()).resolves.toBe(true)
    await screenshot(page, 'foundation-demo')

    await pressBack(page)
    // Polled, because the page may leave the stack a moment after the back press.
    await eventually(async () => {
      const routes = await page.evaluate(() => (window as unknown as HostWindow).__pelomiHost.router.getCurrentPages().map((p) => p.route))
      expect(routes).toEqual(['pages/index/index'])
    })
    // Drops the first colon followed by digits from each entry, so an entry like `show:3` would
    // compare as `show`. The load entry keeps its query, because a brace follows its colon.
    const hooks = (await page.evaluate(() => (window as unknown as HostWindow).__hostHookLog ?? [])).map((h) => h.replace(/:\d+/, ''))
    expect(hooks).toEqual(['load:{"from":"test"}', 'show', 'ready', 'backPress', 'unload'])

    // Stored as a number and expected back as a number after the reload, so the value's type has
    // to survive as well.
    await page.evaluate(() => (window as unknown as HostWindow).__pelomiHost.storage.setSync('switchHttpEnv', 2))
    await page.reload()
    await page.waitForSelector('.host-page--top')
    const kept = await page.evaluate(() => (window as unknown as HostWindow).__pelomiHost.storage.getSync('switchHttpEnv'))
    expect(kept).toBe(2)
    // Checked last so that it covers the whole run, the reload included.
    expect(errors).toEqual([])
  })

  it('a page can keep itself on the back button, and back on the last page leaves the app', async () => {
    const { page } = await openApp(server, '?device=android')
    await waitForFirstPage(page)
    await page.evaluate(() => (window as unknown as HostWindow).__pelomiHost.router.navigateTo('/__host/demo'))
    await page.getByTestId('demo-keep').check()
    // With the box checked, this press must leave the demo page where it is.
    await pressBack(page)
    await expect(page.getByTestId('demo-push').isVisible()).resolves.toBe(true)
    await page.getByTestId('demo-keep').uncheck()
    // Two presses with different effects: the first pops the demo page now that it no longer holds
    // on, the second meets the last page and leaves the app.
    await pressBack(page)
    await pressBack(page)
    await page.getByTestId('app-closed').waitFor()
    await screenshot(page, 'foundation-closed')
    // The closed state belongs to the running page only, so a reload starts the app again.
    await page.reload()
    await waitForFirstPage(page)
    await expect(page.getByTestId('app-closed').count()).resolves.toBe(0)
  })

  it('a beacon sent through the host reaches the statistics recorder unchanged', async () => {
    const { page } = await openApp(server)
    await page.waitForSelector('.host-page--top')
    const status = await page.evaluate(() =>
      (window as unknown as HostWindow).__pelomiHost.network.request({ url: '/stats/1x1.gif?itemId=openApp&ext=a%26b', method: 'GET' }).then((r) => r.statusCode),
    )
    expect(status).toBe(200)
    const beacons = await server.beacons()
    // The `%26` must stay encoded: decoded, `ext=a&b` would read as `ext=a` plus a separate
    // parameter `b`. `toContain` allows for other beacons in the recorder.
    expect(beacons.map((b) => b.query)).toContain('itemId=openApp&ext=a%26b')
  })
})
