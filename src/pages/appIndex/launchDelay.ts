import { host } from '@/platform/host'
import { createLazyPart } from '@/platform/deferred/lazyPart'

/** 0 still picture, 1 picture with the consent dialog, 2 the splash video. */
export type LaunchStyle = 0 | 1 | 2

/** The still picture shows this long before the start begins. */
export const START_DELAY = 1000

/** Runs the start after the delay, timed as the launch's own wait; answers a cancel. */
export function startAfter(delay: number, start: () => void): () => void {
  const armedAt = host().timers.now()
  const timer = host().timers.setTimeout(() => {
    host().timers.markWait('launch:start-delay', armedAt)
    start()
  }, delay)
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

  function startAfterDelay(delay = START_DELAY): void {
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
    })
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
