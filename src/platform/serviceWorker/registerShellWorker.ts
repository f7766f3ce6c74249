import { SHELL_WORKER_URL } from './workerAddress'

/** After the page's load: the launch (a second and its requests) and the first page's own fetches. */
const AFTER_START_MS = 3000

/**
 * Registers the app's worker once the start is over and the main thread is idle, so that
 * fetching the app's files for later starts never competes with this start.
 */
export function registerShellWorker(win: Window): void {
  const container = win.navigator.serviceWorker
  if (!import.meta.env.PROD || !container) return
  const register = () =>
    container.register(SHELL_WORKER_URL, { scope: '/' }).catch((error: unknown) => console.warn('[worker] not registered', error))
  const whenIdle = () => (win.requestIdleCallback ? win.requestIdleCallback(() => void register(), { timeout: 5000 }) : register())
  const afterStart = () => win.setTimeout(whenIdle, AFTER_START_MS)
  if (win.document.readyState === 'complete') afterStart()
  else win.addEventListener('load', afterStart, { once: true })
}
