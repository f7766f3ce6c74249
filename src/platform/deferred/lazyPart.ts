/**
 * Code fetched after the first screen (a part of the host, the app's launch steps). `get()` loads it on first
 * use (or when `start()` is called in the background); arrival hooks run at once when it comes,
 * before any waiting caller goes on, so work queued before then is handed over first.
 */
export interface LazyPart<T> {
  get(): Promise<T>
  /** The loaded part, or undefined while it is still on its way. */
  current(): T | undefined
  /** Runs when the part has arrived (at once when it already has). */
  onArrival(fn: (part: T) => void): void
}

export function createLazyPart<T>(load: () => Promise<T>): LazyPart<T> {
  let part: T | undefined
  let loading: Promise<T> | undefined
  const arrivals: Array<(part: T) => void> = []

  function arrive(loaded: T): T {
    for (const fn of arrivals) {
      try {
        fn(loaded)
      } catch (error) {
        console.error('[host] handing queued work over failed', error)
      }
    }
    part = loaded
    return loaded
  }

  return {
    get() {
      if (part !== undefined) return Promise.resolve(part)
      // A failed load (a dropped connection) is tried again on the next call.
      loading ??= load().then(arrive, (error: unknown) => {
        loading = undefined
        throw error
      })
      return loading
    },
    current: () => part,
    onArrival(fn) {
      if (part !== undefined) fn(part)
      else arrivals.push(fn)
    },
  }
}

/** What a call made while its part could not be loaded rejects with, as the runtime words failures. */
export function notLoaded(operation: string, error: unknown): { errMsg: string } {
  const reason = error instanceof Error ? error.message : String(error)
  return { errMsg: `${operation}:fail host module not loaded (${reason})` }
}
