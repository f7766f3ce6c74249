import type { TimerFacility } from './types'

/** A page in the background paints nothing: what waits for a paint goes on after this long. */
const UNPAINTED_MS = 1000

/**
 * Looks the globals up at call time so test fake timers take over. `frames`: the browser paints
 * frames (the fake host paints none: what waits for a paint runs once the current work is done).
 */
export function createTimers(options: { frames?: boolean } = {}): TimerFacility {
  const frames = options.frames ?? true
  return {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id),
    now: () => Date.now(),
    // A frame callback runs just before the paint; the task it queues runs just after it.
    afterNextPaint: (fn) => {
      if (!frames || typeof requestAnimationFrame !== 'function') {
        queueMicrotask(fn)
        return
      }
      let done = false
      const once = () => {
        if (done) return
        done = true
        clearTimeout(fallback)
        fn()
      }
      const fallback = setTimeout(once, UNPAINTED_MS)
      requestAnimationFrame(() => setTimeout(once, 0))
    },
    markWait: (name, startedAt) => {
      // Diagnostics only: a timeline that is missing or full must not disturb the app.
      try {
        performance.measure(name, { start: Math.max(0, startedAt - performance.timeOrigin), end: performance.now() })
      } catch {
        /* no timeline */
      }
    },
  }
}
