/*
 * Runs two kinds of update against the development server: web packages the app installs into
 * Cache Storage and restarts into, and app versions offered in a dialog. One package is built
 * before the tests; each test then makes its own offer through a server setting, which the reset
 * before the next test takes back. Launches are counted by their /api/startConfigV2 requests, and
 * the version in a request's clientEnv tells which build sent it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, holdsFor, openApp, screenshot, useDevServer, waitForFirstPage } from './rig'

const dev = useDevServer()
/**
 * One step above 5.3.3, the version the served build reports, so the app takes it as newer.
 */
const PACKAGE = '5.3.4'

interface UpdateWindow {
  __pelomiHost: { runtime: { requireNativePlugin(name: string): { events(): Array<{ name: string; data: unknown }> } | undefined } }
}

/** What the page's installer left in Cache Storage: the pointer and the files of the package it names. */
const installed = (page: Page) =>
  page.evaluate(async () => {
    // The pointer names the cache that holds the package, so the lookup takes two steps. With no
    // pointer the record is null and the file list empty. Opening a cache creates it, so
    // pelomi-installed appears in the caches list either way.
    const pointer = await (await caches.open('pelomi-installed')).match('/__pelomi/installed-package')
    const record = pointer ? ((await pointer.json()) as { version: string; cache: string }) : null
    const files = record ? (await (await caches.open(record.cache)).keys()).map((request) => new URL(request.url).pathname) : []
    const entry = record ? await (await (await caches.open(record.cache)).match('/index.html'))?.text() : ''
    return { record, files, entry: entry ?? '', caches: await caches.keys() }
  })

/**
 * ready stays pending until a worker is active. Its registration object cannot be passed out of
 * the page, so it is mapped to undefined.
 */
const waitForWorker = (page: Page) => page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

const analytics = (page: Page) =>
  page.evaluate(() => (window as unknown as UpdateWindow).__pelomiHost.runtime.requireNativePlugin('ZopUniCommonModule')?.events() ?? [])

// Registered after useDevServer's hook, which sets dev.current; with hooks run in order the server
// is up by now.
beforeAll(async () => {
  // The package is a real build of the app at that version: made once for this server, before the tests.
  const response = await fetch(`${dev.current.url}/__dev/update/package`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ version: PACKAGE, offer: false }),
  })
  expect(response.status).toBe(200)
}, 180_000)

describe('hot update', () => {
  it('a package offered at launch is installed and the app restarts into it without showing the old home tab', async () => {
    // A phone that has run the app before: its worker is in place.
    const { page, errors } = await openApp(dev.current, '', { worker: true })
    await waitForWorker(page)
    await dev.current.setting('h5UpdateInfo', { version: PACKAGE, forceUpgrade: 0 })
    // Counts the starts before the reload, so later checks work from an offset. With 1 here, the
    // reload's start is entry 1, the restart's is entry 2, and the total must be 3.
    const before = (await dev.current.requests('/api/startConfigV2')).length
    await page.reload()
    // The restart can cut off an evaluate in mid-call; that throws, and eventually tries again.
    await eventually(async () => expect((await installed(page)).record).toEqual({ version: PACKAGE, cache: `pelomi-package-${PACKAGE}` }), 20_000)
    // The restart: the launch runs again, now in the installed package.
    await eventually(async () => expect(await dev.current.requests('/api/startConfigV2')).toHaveLength(before + 2), 10_000)
    await waitForFirstPage(page)
    const starts = await dev.current.requests('/api/startConfigV2')
    expect(starts.map((request) => (request.body.clientEnv as { version?: string }).version).slice(before)).toEqual(['5.3.3', PACKAGE])
    await expect(page.locator('meta[name="pelomi-script-version"]').getAttribute('content')).resolves.toBe(PACKAGE)
    // The old version never asked for its home tab's feed: the feed came after the restart, from the new version.
    const feeds = (await dev.current.requests('/api/qimFetchThemes')).filter((request) => request.receivedAt >= starts[before].receivedAt)
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(feeds.length).toBeGreaterThan(0)
    // For a feed that came before the restart the expression is false, which is not the package
    // version, so one assertion checks both time and sender.
    for (const feed of feeds) expect(feed.receivedAt >= starts[before + 1].receivedAt && (feed.body.clientEnv as { version?: string }).version).toBe(PACKAGE)
    const stored = await installed(page)
    expect(stored.files).toEqual(expect.arrayContaining(['/index.html', expect.stringMatching(/^\/assets\/.+\.js$/)]))
    // The offer is still there, but no longer newer than the running package: no third start, no second download.
    await holdsFor(async () => expect(await dev.current.requests('/api/startConfigV2')).toHaveLength(before + 2), 2000)
    expect(errors).toEqual([])
  })

  it('a tampered package is refused, reported, and the app goes on with the running version', async () => {
    await dev.current.setting('h5UpdateInfo', { version: PACKAGE, forceUpgrade: 0 })
    // Opened without the worker option, so service workers are blocked and the download passes
    // through the route below.
    const { page } = await openApp(dev.current)
    await page.route(`**/media/update/pelomi-h5-${PACKAGE}.wgt`, async (route) => {
      const response = await route.fetch()
      const file = JSON.parse(await response.text()) as { payload: string }
      // One byte of the signed part: a file's first character.
      const at = file.payload.indexOf('"data":"') + 8
      // Flipping the lowest bit changes the character but not the length: "A" (65) becomes "@"
      // (64). The file still parses, so it is the digest that gives it away.
      const flipped = String.fromCharCode(file.payload.charCodeAt(at) ^ 1)
      await route.fulfill({ response, body: JSON.stringify({ ...file, payload: file.payload.slice(0, at) + flipped + file.payload.slice(at + 1) }) })
    })
    await waitForFirstPage(page, 'pages/index/index', 20_000)
    await page.getByTestId('home').waitFor()
    expect((await installed(page)).record).toBeNull()
    // Refused at launch (and again by the home tab's own start, which tries once more).
    const refusal = { name: 'hotfix_install_err', data: expect.objectContaining({ errMsg: 'installPackage:fail digest mismatch', version: PACKAGE }) }
    // Waits for the first event; on an empty list the loop after it would check nothing.
    await eventually(async () => expect((await analytics(page))[0]).toEqual(refusal))
    // Every recorded event must be this refusal, so a report of a successful install would fail
    // here.
    for (const entry of await analytics(page)) expect(entry).toEqual(refusal)
    const requests = await dev.current.requests('/api/qimFetchThemes')
    expect(requests.at(-1)?.body.clientEnv).toMatchObject({ version: '5.3.3' })
    await expect(page.getByTestId('dialog-view').count()).resolves.toBe(0)
  })

  it('a package that arrives after the launch has moved on is offered as a restart on the home tab', async () => {
    const { page } = await openApp(dev.current, '', { worker: true })
    await waitForWorker(page)
    await dev.current.setting('h5UpdateInfo', { version: PACKAGE, forceUpgrade: 0, title: '新功能已就绪', buttonText: '立即重启' })
    await page.route(`**/media/update/pelomi-h5-${PACKAGE}.wgt`, async (route) => {
      const response = await route.fetch()
      // Past the launch's wait for a package: the home tab opens meanwhile and its own start joins the download.
      await new Promise((resolve) => setTimeout(resolve, 12_000))
      await route.fulfill({ response })
    })
    // Taken before the reload: one more start is the reload's own, and a second may come only
    // after the restart button is pressed.
    const before = (await dev.current.requests('/api/startConfigV2')).length
    await page.reload()
    await waitForFirstPage(page, 'pages/index/index', 20_000)
    await page.getByTestId('home').waitFor()
    await page.getByRole('button', { name: '立即重启' }).waitFor({ timeout: 20_000 })
    await expect(page.getByTestId('dialog-close').count()).resolves.toBe(0)
    await screenshot(page, 'update-restart-home')
    // The package is already installed while the dialog waits, yet only one start has been added:
    // here the app leaves the restart to the user.
    expect((await installed(page)).record).toEqual({ version: PACKAGE, cache: `pelomi-package-${PACKAGE}` })
    expect(await dev.current.requests('/api/startConfigV2')).toHaveLength(before + 1)
    await page.getByRole('button', { name: '立即重启' }).click()
    await eventually(async () => expect(await dev.current.requests('/api/startConfigV2')).toHaveLength(before + 2), 8000)
    // Entry before + 1 is the second start after the reload. With 1 start before it, that is entry
    // 2, sent by the new package.
    expect(((await dev.current.requests('/api/startConfigV2'))[before + 1].body.clientEnv as { version?: string }).version).toBe(PACKAGE)
  })
})

describe('app update', () => {
  it('an optional update closed on the home tab is not offered again for that version; a greater version is', async () => {
    // A forceUpgrade of 2 gives a dialog that can be closed; the forced update test below uses 1
    // and expects no close button.
    await dev.current.setting('appUpdateInfo', { version: '5.4.0', forceUpgrade: 2 })
    const { page } = await openApp(dev.current)
    await waitForFirstPage(page)
    const dialog = page.getByTestId('dialog-view')
    await dialog.waitFor()
    await expect(dialog.getByText('发现新版本').count()).resolves.toBeGreaterThan(0)
    await screenshot(page, 'update-app-optional')
    await page.getByTestId('dialog-close').click()
    await expect(dialog.count()).resolves.toBe(0)

    // A reload keeps the browser context and its storage, so the app can still know which version
    // was turned down.
    await page.reload()
    await waitForFirstPage(page)
    await page.getByTestId('home').waitFor()
    // The hold starts once the home tab is up, since before that the dialog's absence would prove
    // little. Two seconds leave room for a late one.
    await holdsFor(async () => expect(await dialog.count()).toBe(0), 2000)

    // Only the version differs from the first offer, so the dialog's return is due to 5.4.1 being
    // greater than the declined 5.4.0.
    await dev.current.setting('appUpdateInfo', { version: '5.4.1', forceUpgrade: 2 })
    await page.reload()
    await waitForFirstPage(page)
    await dialog.waitFor()
  })

  it('a forced update on Android downloads the installer with progress and offers to install it', async () => {
    await dev.current.setting('appUpdateInfo', { version: '5.4.0', forceUpgrade: 1, buttonText: '立即升级' })
    const { page } = await openApp(dev.current)
    await waitForFirstPage(page)
    await page.getByTestId('dialog-view').waitFor()
    await expect(page.getByTestId('dialog-close').count()).resolves.toBe(0)
    await page.getByTestId('dialog-ok').click()
    // This button stands for the finished download, hence the longer wait; the test stops here and
    // does not press it.
    await page.getByRole('button', { name: '点击安装' }).waitFor({ timeout: 15_000 })
    await screenshot(page, 'update-app-downloaded')
  })
})
