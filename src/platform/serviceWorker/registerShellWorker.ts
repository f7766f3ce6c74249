import { SHELL_WORKER_URL } from './workerAddress'

/**
 * Registers the app's worker once the page has loaded and the main thread is idle, so that
 * fetching the app's files for later starts never competes with this start.
 */
export function registerShellWorker(win: Window): void {
  const container = win.navigator.serviceWorker
  if (!import.meta.env.PROD || !container) return
  const register = () =>
    container.register(SHELL_WORKER_URL, { scope: '/' }).catch((error: unknown) => console.warn('[worker] not registered', error))
  const whenIdle = () => (win.requestIdleCallback ? win.requestIdleCallback(() => void register(), { timeout: 5000 }) : win.setTimeout(() => void register(), 1000))
  if (win.document.readyState === 'complete') whenIdle()
  else win.addEventListener('load', whenIdle, { once: true })
}
