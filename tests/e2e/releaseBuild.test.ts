/*
 * Builds the app in release mode into a temporary folder, serves that folder through the
 * development server, and checks that the developer pages are absent. The first test searches the
 * text of the built scripts. The others drive the running app through the deep link, the router,
 * the address, the logo taps and the report form. The build hook is registered ahead of the
 * server's hook, so with hooks run in order the folder is filled before the server starts.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEFAULT_DEVELOPER_ACCESS_CODE } from '../../contract/testCommands'
import { currentRoutes, holdsFor, openApp, useDevServer, waitForFirstPage } from './rig'
import { sendAccessCodeAsContact, tapAboutLogoFiveTimes } from './devDoors'

// A release build, made here as `npm run build` makes it: no developer page, and its doors lead nowhere.
const releaseDir = mkdtempSync(join(tmpdir(), 'pelomi-release-'))
beforeAll(() => {
  const vite = join(process.cwd(), 'node_modules', 'vite', 'bin', 'vite.js')
  // The test runner's own settings (NODE_ENV "test", VITE_TEST_BUILD) are not the release build's.
  const env: Record<string, string> = {}
  // Unset values are skipped because the child's environment takes strings only. NODE_ENV has to
  // be set after this copy, or the runner's "test" would overwrite it.
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined && key !== 'VITE_TEST_BUILD') env[key] = value
  env.NODE_ENV = 'production'
  // The call blocks until the build ends and throws on a non-zero exit, so a broken build fails
  // the hook instead of the tests. Vite needs --emptyOutDir to clear a folder outside the project
  // root.
  execFileSync(process.execPath, [vite, 'build', '--mode', 'release', '--outDir', releaseDir, '--emptyOutDir', '--logLevel', 'error'], { env, stdio: 'pipe' })
}, 180_000)
afterAll(() => rmSync(releaseDir, { recursive: true, force: true }))
const dev = useDevServer({ distDir: releaseDir })

interface HostWindow {
  __pelomiHost: { router: { navigateTo(url: string): Promise<void> } }
}

/**
 * The redirect is encoded here and the whole link again when it goes into the page address, so a
 * slash travels as %252F: one decoding for the page's query, one for the link's own.
 */
const TEST_PAGE_LINK = `zoppel://activity/home?redirect=${encodeURIComponent('packages/test/index')}`

/**
 * openApp answers only Android's privacy prompt in advance. On iOS the consent must be clicked
 * first, or the wait for the home tab would time out.
 */
async function firstPage(page: Page, device: string): Promise<void> {
  if (device === 'ios') await page.getByRole('button', { name: '同意', exact: true }).click()
  await waitForFirstPage(page)
}

describe('a release build', () => {
  it('carries no code of the developer pages, their access code or their commands', () => {
    const scripts = readdirSync(join(releaseDir, 'assets')).filter((file) => file.endsWith('.js'))
    // An empty or nearly empty folder would hold no trace either, so the search counts only with a
    // real set of scripts.
    expect(scripts.length).toBeGreaterThan(5)
    const bundle = scripts.map((file) => readFileSync(join(releaseDir, 'assets', file), 'utf8')).join('\n')
    const traces = ['packages/test/index', 'packages/zoptest/index', 'packages/mediaDemo/index', DEFAULT_DEVELOPER_ACCESS_CODE, 'inputSubtitle', '请输入口令', 'hideInput', 'test-page__', 'zoptest', 'myCanvas', 'demo-load-gifs']
    for (const trace of traces) {
      const at = bundle.indexOf(trace)
      // The message shows the 200 characters before a hit and the 60 from its start. Math.max
      // matters for a hit near the start: at 50, a start of -150 would count from the bundle's
      // end.
      expect(at < 0, `${trace}: ${bundle.slice(Math.max(0, at - 200), at + 60)}`).toBe(true)
    }
    // The documents are there, so the search above looks at the real bundle.
    expect(bundle).toContain('packages/privacy/index')
  })

  it.each(['android', 'ios'])('on %s: the deep link, the address and a push of the test page all stay on the home tab', async (device) => {
    const { page, context, errors } = await openApp(dev.current, `?device=${device}&link=${encodeURIComponent(TEST_PAGE_LINK)}`)
    await firstPage(page, device)
    await holdsFor(async () => expect(await currentRoutes(page)).toEqual(['pages/index/index']), 2500)
    // Both outcomes become strings, so a rejected push comes back as a value to compare and does
    // not throw out of evaluate.
    const pushed = await page.evaluate(() =>
      (window as unknown as HostWindow).__pelomiHost.router.navigateTo('/packages/test/index').then(
        () => 'opened',
        () => 'refused',
      ),
    )
    expect(pushed).toBe('refused')
    expect(await page.locator('[data-testid="test-page"]').count()).toBe(0)
    // The refused page may be named in an error, so those entries are left out; any other error
    // still fails the test.
    expect(errors.filter((e) => !/packages\/test/.test(e))).toEqual([])
    await context.close()

    // The test page's own address, as a reload or a shared address would open it.
    const again = await openApp(dev.current, `?device=${device}#/packages/test/index`)
    await firstPage(again.page, device)
    expect(await currentRoutes(again.page)).toEqual(['pages/index/index'])
    expect(await again.page.locator('[data-testid="test-page"]').count()).toBe(0)
    await again.context.close()
  })

  it.each(['android', 'ios'])('on %s: five taps on the about page\'s logo and the access code in the report form lead nowhere', async (device) => {
    const { page, context } = await openApp(dev.current, `?device=${device}`)
    await firstPage(page, device)
    // iOS asks about tracking once the first page is up; its prompt covers the page until answered
    if (device === 'ios') await page.getByTestId('tracking-deny').click()
    await tapAboutLogoFiveTimes(page)
    await holdsFor(async () => expect((await currentRoutes(page)).at(-1)).toBe('packages/aboutMy/index'), 2500)
    await page.locator('.host-page--top').getByTestId('about-back').click()
    await sendAccessCodeAsContact(page, DEFAULT_DEVELOPER_ACCESS_CODE)
    // Looks at the whole stack, not just its top, so a test page lying under another page would
    // fail too.
    await holdsFor(async () => expect(await currentRoutes(page)).not.toContain('packages/test/index'), 2500)
    expect(await page.locator('[data-testid="test-page"]').count()).toBe(0)
    await context.close()
  })
})

