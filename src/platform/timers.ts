import type { TimerFacility } from './types'

// Looks the globals up at call time so test fake timers take over.
export function createTimers(): TimerFacility {
  return {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id),
    now: () => Date.now(),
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
