import { host } from '@/platform/host'
import type { TimerId } from '@/platform/types'

export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  let pending: TimerId | undefined
  return (...args: A) => {
    host().timers.clearTimeout(pending)
    pending = host().timers.setTimeout(() => fn(...args), ms)
  }
}

export function throttle<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  let last: number | undefined
  return (...args: A) => {
    const now = host().timers.now()
    if (last !== undefined && now - last < ms) return
    last = now
    fn(...args)
  }
}

/** Tests the condition every 100 ms (first after 100 ms); completes with 0 once it holds, never gives up. */
export function waitUntil(condition: () => boolean): Promise<0> {
  return new Promise((resolve) => {
    const id = host().timers.setInterval(() => {
      if (!condition()) return
      host().timers.clearInterval(id)
      resolve(0)
    }, 100)
  })
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => host().timers.setTimeout(resolve, ms))
}

export function isSameDay(a: number | Date, b: number | Date): boolean {
  const x = new Date(a)
  const y = new Date(b)
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate()
}

export function isEmpty(value: unknown): boolean {
  if (!value) return true
  return typeof value === 'object' && Object.keys(value).length === 0
}

export interface TrackedTimers {
  /** Runs `fn` once after `ms`, unless `clearAll` comes first. */
  later(fn: () => void, ms: number): TimerId
  /** Cancels every delay still waiting (a page unloading, a view going away). */
  clearAll(): void
}

/** One-off delays of a page or view, kept so that all of them can be cancelled at once. */
export function createTrackedTimers(): TrackedTimers {
  const waiting = new Set<TimerId>()
  return {
    later(fn, ms) {
      const id = host().timers.setTimeout(() => {
        waiting.delete(id)
        fn()
      }, ms)
      waiting.add(id)
      return id
    },
    clearAll() {
      waiting.forEach((id) => host().timers.clearTimeout(id))
      waiting.clear()
    },
  }
}
