/*
 * Checks two things a newcomer meets: the deep-link address printed in the README, and the list of
 * address settings beside the phone frame. Both tests build their own browser contexts instead of
 * using the shared opening helper, since window size and stored consent are part of what they set
 * up.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { currentRoutes, eventually, launchBrowser, useDevServer } from './rig'

// What the README promises someone new: its deep-link example works, and a desktop shows the phone's settings.
const dev = useDevServer()
/**
 * Read once when the file loads, relative to the working directory, so the tests have to be
 * started from the project root.
 */
const README = readFileSync(join(process.cwd(), 'README.md'), 'utf8')

describe('the README for someone new', () => {
  it('its deep-link example opens the home tab and then the page of its redirect', async () => {
    // Only the part from the slash up to the next blank is captured, such as /?link=abc. The
    // printed port is dropped because the test server has its own address.
    const example = /http:\/\/127\.0\.0\.1:8080(\/\?link=\S+)/.exec(README)?.[1]
    expect(example, 'the README gives a deep-link address').toBeDefined()
    const context = await (await launchBrowser()).newContext({ viewport: { width: 390, height: 844 } })
    // Init scripts run before the page's own, so the app finds the consent already stored and the
    // link opens without a prompt in the way.
    await context.addInitScript(() => localStorage.setItem('__host.privacyAgreed', JSON.stringify({ v: '1' })))
    const page = await context.newPage()
    await page.goto(dev.current.url + example)
    await eventually(async () => expect(await currentRoutes(page)).toEqual(['pages/index/index', 'packages/recharge/index']), 15_000)
    await context.close()
  })

  it('a desktop visitor sees the address settings beside the phone frame, and a phone-sized window does not', async () => {
    const browser = await launchBrowser()
    const desktop = await browser.newContext({ viewport: { width: 1280, height: 900 } })
    const page = await desktop.newPage()
    await page.goto(`${dev.current.url}/?device=ios`)
    const hint = page.getByTestId('address-hint')
    await hint.waitFor()
    for (const setting of ['device=ios', 'sdk=28', 'native=0', 'wechat=0', 'sim=0', 'pay=fail', 'perm.camera=denied', 'scene=1154', 'link=']) {
      await expect(hint.textContent()).resolves.toContain(setting)
    }
    const phone = await page.locator('.phone-screen').boundingBox()
    const box = await hint.boundingBox()
    // The hint must start at or beyond the frame's right edge: a 390 px frame at x 100 needs 490
    // or more. A missing box makes the expression null, which fails as well.
    expect(box && phone && box.x >= phone.x + phone.width).toBe(true)
    await desktop.close()

    const small = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const phonePage = await small.newPage()
    await phonePage.goto(`${dev.current.url}/?device=ios`)
    // Waiting for the consent shows that the app has drawn; on a blank page the count would be 0
    // for the wrong reason.
    await phonePage.getByTestId('consent').waitFor()
    expect(await phonePage.getByTestId('address-hint').count()).toBe(0)
    await small.close()
  })
})
