/*
 * Checks that a first Android run asks for privacy consent before the app contacts the server. The
 * dev server's lists of requests and beacons serve as evidence: they must stay empty while the
 * prompt is open and after a refusal, and the configuration request shows up once the user agrees.
 * A last test makes sure that iOS shows its own consent screen instead.
 */
import { describe, expect, it } from 'vitest'
import { holdsFor, openApp, pressBack, screenshot, waitForFirstPage, useDevServer } from './rig'

const dev = useDevServer()

describe('Android privacy prompt', () => {
  it('comes before the app on a first Android run; the app and its device records start only after "同意"', async () => {
    const { page, context } = await openApp(dev.current, '?device=android', { askPrivacy: true })
    const prompt = page.getByTestId('android-privacy')
    await prompt.waitFor()
    expect(await prompt.getByText('欢迎使用Pelomi', { exact: true }).isVisible()).toBe(true)
    await screenshot(page, 'android-privacy-prompt')

    // Its document links open in the browser at the settings' addresses.
    const [opened] = await Promise.all([context.waitForEvent('page'), prompt.getByText('《隐私政策》').click()])
    // Just the path is compared, so the server's host and port do not matter.
    expect(new URL(opened.url()).pathname).toBe('/legal/privacy.html')
    await opened.close()

    // The lists must stay empty for the full 1500 milliseconds; a single look could come before a
    // late request.
    await holdsFor(async () => {
      expect(await dev.current.requests()).toEqual([])
      expect(await dev.current.beacons()).toEqual([])
    }, 1500)
    // The back key does not leave the prompt.
    await pressBack(page)
    expect(await prompt.isVisible()).toBe(true)

    await prompt.getByRole('button', { name: '同意', exact: true }).click()
    await waitForFirstPage(page)
    const [config] = await dev.current.requests('/api/startConfigV2')
    // The request carries a device id, which shows that the device data is available after
    // agreeing. Its value differs between runs, so any text will do.
    expect(config.body.clientEnv).toMatchObject({ os: 'android', deviceId: expect.any(String) })

    // A reload starts the app again with its storage kept, so the earlier agreement has to be
    // remembered.
    await page.reload()
    await waitForFirstPage(page)
    // Counting after the first page has appeared makes the 0 meaningful, since the prompt would
    // have come before it.
    expect(await page.getByTestId('android-privacy').count()).toBe(0)
    await context.close()
  })

  it('"不同意" closes the app before it sent anything', async () => {
    const { page } = await openApp(dev.current, '?device=android', { askPrivacy: true })
    await page.getByTestId('android-privacy').getByRole('button', { name: '不同意' }).click()
    // The closed screen is awaited first, so the quiet period begins after the refusal has taken
    // effect.
    await page.getByTestId('app-closed').waitFor()
    await holdsFor(async () => {
      expect(await dev.current.requests()).toEqual([])
      expect(await dev.current.beacons()).toEqual([])
    }, 1500)
    expect(await page.getByTestId('android-privacy').count()).toBe(0)
  })

  it('never shows on iOS', async () => {
    const { page } = await openApp(dev.current, '?device=ios', { askPrivacy: true })
    // Once the iOS consent screen is up, the missing Android prompt is not just a matter of
    // looking too early.
    await page.getByTestId('consent').waitFor()
    expect(await page.getByTestId('android-privacy').count()).toBe(0)
  })
})
