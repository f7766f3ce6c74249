/*
 * Checks that the app can start from its service worker: with the network cut, without downloading
 * its own files again, and from a package written into the caches by hand. The tests open the app
 * with the worker enabled and call workerInPlace before they reload, because a reload made before
 * the worker controls the page could still go to the network. The second test then compares what
 * the worker requested with what the page was answered from outside it.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, screenshot, useDevServer, waitForFirstPage } from './rig'

const dev = useDevServer()

/** Waits until the app's worker has kept the app and answers this page. */
async function workerInPlace(page: Page): Promise<void> {
  // The ready promise settles once a worker is active, but this page may still be uncontrolled at
  // that point, so the controller is checked as well. The check and the listener registration run
  // in the same task, which leaves no gap where a controllerchange could be missed.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
  })
}

/** The app's own files (page, scripts, styles) the worker fetched from the network. */
function shellDownloads(context: BrowserContext): string[] {
  // The array is handed back at once and keeps filling from the listener, so call this before the
  // reload under test and read it afterwards.
  const fetched: string[] = []
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname
    // Matching on the pathname keeps queries out of it: /a.js?v=1 counts, /a.png does not.
    if (request.serviceWorker() && (path === '/' || /\.(html|js|css)$/.test(path))) fetched.push(path)
  })
  return fetched
}

describe('a start without the network', () => {
  it('opens the launch page and then the home tab with its own failure state, never the browser error page', async () => {
    const { context, page } = await openApp(dev.current, '', { worker: true })
    await waitForFirstPage(page)
    await page.getByTestId('home').waitFor()
    await workerInPlace(page)

    await context.setOffline(true)
    const document = await page.reload()
    expect(document?.fromServiceWorker()).toBe(true)
    await page.locator('.launch').first().waitFor()
    await waitForFirstPage(page)
    await page.getByTestId('home-failed').waitFor({ timeout: 15_000 })
    await expect(page.getByRole('button', { name: '重新加载' }).first().isVisible()).resolves.toBe(true)
    for (const width of [320, 390, 430]) {
      await page.setViewportSize({ width, height: 844 })
      await screenshot(page, `offline-home-${width}`)
    }

    // Back on the network, the retry fills the feed.
    await context.setOffline(false)
    await page.getByTestId('home-failed').getByRole('button', { name: '重新加载' }).click()
    await page.getByTestId('home-failed').waitFor({ state: 'detached' })
  })

  it('a start with the worker in place fetches nothing of the app itself', async () => {
    const { context, page } = await openApp(dev.current, '', { worker: true })
    await waitForFirstPage(page)
    await workerInPlace(page)
    const fetched = shellDownloads(context)
    const answered: string[] = []
    // This covers the page's side: a script or style that reached it without passing through the
    // worker.
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname
      if (/\.(js|css)$/.test(path) && !response.fromServiceWorker()) answered.push(path)
    })
    await page.reload()
    await waitForFirstPage(page)
    await page.getByTestId('home').waitFor()
    expect(fetched).toEqual([])
    expect(answered).toEqual([])
  })

  it('serves an installed package in place of the built files', async () => {
    const { page } = await openApp(dev.current, '', { worker: true })
    await waitForFirstPage(page)
    await workerInPlace(page)
    // What the page's installer leaves behind: the package's files, then the pointer to them.
    await page.evaluate(async () => {
      const built = await (await fetch('/index.html')).text()
      const files = await caches.open('pelomi-package-9.9.9')
      // If the title text were not found, replace would return the page unchanged and the title
      // check below would fail.
      await files.put('/index.html', new Response(built.replace('<title>Pelomi</title>', '<title>Pelomi 9.9.9</title>'), { headers: { 'content-type': 'text/html' } }))
      const pointer = await caches.open('pelomi-installed')
      await pointer.put('/__pelomi/installed-package', new Response(JSON.stringify({ version: '9.9.9', cache: 'pelomi-package-9.9.9' })))
    })
    await page.reload()
    await expect(page.title()).resolves.toBe('Pelomi 9.9.9')
    // The package holds only its page here: its scripts come from the built copy, and it starts.
    await waitForFirstPage(page)
  })
})
