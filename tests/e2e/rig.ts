import { afterAll, beforeAll, beforeEach } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildServer } from '../../server/app'

export interface Beacon {
  query: string
  receivedAt: string
}

export interface RecordedRequest {
  path: string
  env: string
  body: Record<string, unknown>
  receivedAt: string
}

export interface DevServer {
  url: string
  beacons(): Promise<Beacon[]>
  requests(path?: string): Promise<RecordedRequest[]>
  scenario(options: { path: string; bizStatus?: number; bizMessage?: string; httpStatus?: number; rawBody?: string; contentType?: string; delayMs?: number; drop?: boolean; times?: number }): Promise<void>
  setting(key: string, value: unknown): Promise<void>
  reset(): Promise<void>
  close(): Promise<void>
}

/**
 * The development server on a free port with a fresh data folder. The home tab's red packet,
 * follow video and sign-in sheet stay off (also after a reset) unless `homeOffers` is set: they
 * would cover the home tab in every test that is not about them.
 */
export async function startDevServer(options: { homeOffers?: boolean; distDir?: string } = {}): Promise<DevServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelomi-e2e-'))
  const app = await buildServer({ dataDir, distDir: options.distDir ?? join(process.cwd(), 'dist'), logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const post = async (path: string, body: unknown) => {
    const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    if (!res.ok) throw new Error(`${path} answered ${res.status}`)
  }
  const offersAsAsked = () => (options.homeOffers ? Promise.resolve() : post('/__dev/settings', { key: 'homeOffers', value: false }))
  await offersAsAsked()
  return {
    url,
    beacons: async () => (await (await fetch(`${url}/__dev/beacons`)).json()) as Beacon[],
    requests: async (path) => {
      const all = (await (await fetch(`${url}/__dev/requests`)).json()) as RecordedRequest[]
      return path ? all.filter((r) => r.path === path) : all
    },
    scenario: (options) => post('/__dev/scenario', options),
    setting: (key, value) => post('/__dev/settings', { key, value }),
    reset: async () => {
      await post('/__dev/reset', {})
      await offersAsAsked()
    },
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

let browser: Browser | undefined

/**
 * The machine's own environment for the browser: the server's picture renderer points the font
 * configuration of this process at the Chinese font it ships, and a browser started from here would
 * inherit it and hide every place where the app's own web font does not reach.
 */
function machineEnvironment(): Record<string, string> {
  const env: Record<string, string> = {}
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value
  if (env.FONTCONFIG_FILE?.includes('pelomi-fonts-')) delete env.FONTCONFIG_FILE
  return env
}

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    env: machineEnvironment(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

export interface OpenedApp {
  context: BrowserContext
  page: Page
  /** Console errors the app printed. */
  errors: string[]
}

/**
 * Opens the app in a phone-sized viewport; `search` picks the emulated device ("?device=ios").
 * The Android platform's privacy prompt counts as agreed before, unless `askPrivacy` is set.
 * The app's worker stays out unless `worker` is set: with it, files it keeps never reach the
 * test's own routes. `width` picks the phone's width (390 px by default), `timezoneId` the phone's time zone.
 */
export async function openApp(
  server: DevServer,
  search = '',
  options: { askPrivacy?: boolean; worker?: boolean; width?: number; timezoneId?: string } = {},
): Promise<OpenedApp> {
  const b = await launchBrowser()
  const width = options.width ?? 390
  const context = await b.newContext({
    viewport: { width, height: Math.round((width * 844) / 390) },
    deviceScaleFactor: 2,
    hasTouch: true,
    serviceWorkers: options.worker ? 'allow' : 'block',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  })
  if (!options.askPrivacy) {
    await context.addInitScript(() => {
      if (!localStorage.getItem('__host.privacyAgreed')) localStorage.setItem('__host.privacyAgreed', JSON.stringify({ v: '1' }))
    })
  }
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  await page.goto(`${server.url}/${search}`)
  return { context, page, errors }
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(process.cwd(), 'test-results', 'screens')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** Polls until the check passes (or throws its last failure after the time-out). */
export async function eventually<T>(check: () => Promise<T> | T, timeoutMs = 10_000): Promise<T> {
  const start = Date.now()
  let lastError: unknown
  while (Date.now() - start < timeoutMs) {
    try {
      return await check()
    } catch (error) {
      lastError = error
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw lastError
}

/**
 * Polls the check (the recorders, the page) for the whole time and fails at its first failure:
 * for what must not happen, such as a request before the consent or a second feed request.
 */
export async function holdsFor(check: () => Promise<unknown> | unknown, durationMs: number): Promise<void> {
  const end = Date.now() + durationMs
  do {
    await check()
    await new Promise((r) => setTimeout(r, 100))
  } while (Date.now() < end)
  await check()
}

interface RoutedWindow {
  __pelomiHost: { router: { getCurrentPages(): Array<{ id: number; route: string; query: Record<string, string> }> } }
}

/** The page stack, bottom first, as routes. */
export async function currentRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as RoutedWindow).__pelomiHost.router.getCurrentPages().map((p) => p.route))
}

/**
 * Waits until the launch has finished and the given page is alone on the stack. The entry page
 * (page 1) and the launch page (page 2) come first; the launch's relaunch opens page 3 or later.
 */
export async function waitForFirstPage(page: Page, route = 'pages/index/index', timeoutMs = 8000): Promise<void> {
  await eventually(async () => {
    const stack = await page.evaluate(() => (window as unknown as RoutedWindow).__pelomiHost.router.getCurrentPages())
    if (stack.length !== 1 || stack[0].route !== route || stack[0].id < 3) throw new Error(`not on ${route} yet: ${JSON.stringify(stack)}`)
  }, timeoutMs)
}

/** The phone's back key: the browser's back button, given time to reach the app. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The app's own listener was added first, so it has handled the press when this one runs.
        window.addEventListener('popstate', () => setTimeout(resolve, 100), { once: true })
        history.back()
      }),
  )
}

/**
 * One development server for a test file, back to the seed before each test, and the browser
 * closed after the file. Read `.current` inside tests.
 */
export function useDevServer(options: { homeOffers?: boolean; distDir?: string } = {}): { current: DevServer } {
  const holder = {} as { current: DevServer }
  beforeAll(async () => {
    holder.current = await startDevServer(options)
  })
  beforeEach(async () => {
    await holder.current.reset()
  })
  afterAll(async () => {
    await closeBrowser()
    await holder.current.close()
  })
  return holder
}
