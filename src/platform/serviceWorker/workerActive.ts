/** How long an install waits for the app's worker, which registers once the first page is idle. */
const WORKER_WAIT_MS = 8000

/** Whether the app's worker is active for this page (waiting a little for its registration). */
export async function serviceWorkerActive(win: Window, waitMs = WORKER_WAIT_MS): Promise<boolean> {
  const container = win.navigator.serviceWorker
  if (!container) return false
  let timer: number | undefined
  const timeout = new Promise<undefined>((resolve) => (timer = win.setTimeout(() => resolve(undefined), waitMs)))
  try {
    const registration = await Promise.race([container.ready, timeout])
    return !!registration?.active
  } catch {
    return false
  } finally {
    win.clearTimeout(timer)
  }
}
