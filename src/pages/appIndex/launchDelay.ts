import { host } from '@/platform/host'
import { createLazyPart } from '@/platform/deferred/lazyPart'

/** 0 still picture, 1 picture with the consent dialog, 2 the splash video. */
export type LaunchStyle = 0 | 1 | 2

/** The still picture shows this long before the start begins. */
export const START_DELAY = 1000

/**
 * Runs the start once the delay has passed since `since` (now when not given), timed as the
 * launch's own wait; answers a cancel.
 */
export function startAfter(delay: number, start: () => void, since?: number): () => void {
  const now = host().timers.now()
  const armedAt = since !== undefined && since <= now ? since : now
  const timer = host().timers.setTimeout(
    () => {
      host().timers.markWait('launch:start-delay', armedAt)
      start()
    },
    Math.max(0, delay - (now - armedAt)),
  )
  return () => host().timers.clearTimeout(timer)
}

export interface StartSteps {
  start(): void
  stop(): void
}

/**
 * The launch page's start whose code is fetched while the still picture shows: asked for at
 * once, normally in long before the wait is over. A start that finds it still on its way begins
 * when it arrives; one that finds it failed tries again after another wait.
 */
export function createDeferredStart(load: () => Promise<StartSteps>) {
  const steps = createLazyPart(load)
  let cancel = () => {}
  let stopped = false
  steps.get().catch(() => {})

  /** `since`: when the still picture came on screen, if that was before this page (the platform's splash). */
  function startAfterDelay(delay = START_DELAY, since?: number): void {
    cancel()
    cancel = startAfter(delay, () => {
      steps.get().then(
        (ready) => {
          if (!stopped) ready.start()
        },
        (error: unknown) => {
          console.error('[launch] the start could not be loaded', error)
          if (!stopped) startAfterDelay(START_DELAY)
        },
      )
    }, since)
  }

  return {
    startAfterDelay,
    stop(): void {
      stopped = true
      cancel()
      steps.current()?.stop()
    },
  }
}
