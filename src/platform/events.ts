/*
 * Keeps listeners by event name and calls them in the order they were added; one that throws is
 * logged and the rest still run.
 */
import type { EventBus, Listener } from './types'

export function createEventBus(): EventBus {
  const listeners = new Map<string, Listener[]>()
  const bus: EventBus = {
    on(name, fn) {
      listeners.set(name, [...(listeners.get(name) ?? []), fn])
    },
    once(name, fn) {
      const wrapper: Listener = (...args) => {
        // Removed before `fn` runs, so an emit of the same name from inside `fn` cannot call it
        // again.
        bus.off(name, wrapper)
        fn(...args)
      }
      bus.on(name, wrapper)
    },
    off(name, fn) {
      if (!fn) {
        listeners.delete(name)
        return
      }
      const rest = (listeners.get(name) ?? []).filter((l) => l !== fn)
      if (rest.length) listeners.set(name, rest)
      else listeners.delete(name)
    },
    emit(name, ...args) {
      // A copy: listeners that remove themselves must not skip their neighbours.
      for (const fn of [...(listeners.get(name) ?? [])]) {
        try {
          fn(...args)
        } catch (error) {
          console.error(`[events] listener of "${name}" failed`, error)
        }
      }
    },
  }
  return bus
}
