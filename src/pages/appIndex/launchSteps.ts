import type { TimerFacility, TimerId } from '@/platform/types'
import { createLazyPart, type LazyPart } from '@/platform/deferred/lazyPart'

/**
 * The launch page's own steps: the wait, the start and the choice of the first page. They need
 * neither Vue nor the rest of the host, so the launch script runs them from the moment the splash
 * is on screen; what only the app's runtime can do (the start configuration with the device's
 * client environment, the package check, opening a page, drawing the video) it hands over when
 * the launch page is ready.
 */

/** 0 still picture, 1 picture with the consent dialog, 2 the splash video. */
export type LaunchStyle = 0 | 1 | 2

/** The still picture shows this long before the start begins. */
export const START_DELAY = 1000
/** A start that takes longer than this shows the splash video. */
export const VIDEO_DELAY = 1000

/** The launch's own timers: the host's before it is installed, or the host's own. */
export type LaunchClock = Pick<TimerFacility, 'setTimeout' | 'clearTimeout' | 'now' | 'markWait'>

/** What the app's runtime does for the launch steps once it is in. */
export interface LaunchRuntime {
  /** Fills the start configuration; resolves however the request ends (a fallback included). */
  startConfig(): Promise<void>
  /** Checks for a script package; `installed` true means one was installed and the app restarts. */
  checkPackage(done: (installed: boolean) => void): void
  /** What the first page is chosen from; the saved link is taken (the launch has used it). */
  firstPageInputs(): FirstPageInputs
  open(path: string): void
  style(): LaunchStyle
  setStyle(style: LaunchStyle): void
  /** A package was installed: the restart is on its way. */
  restarting(): void
  /** How long the first page waits for a package after the start configuration. */
  packageWait: number
}

export interface FirstPageInputs {
  /** A link saved during the launch, or "". */
  savedLink: string
  /** The page of the tab the server selects, if it names a known one. */
  tabPage?: string
  entryPage: string
}

/** The first real page: a link saved during launch, else the server's first tab, else home. */
export function chooseFirstPage({ savedLink, tabPage, entryPage }: FirstPageInputs): string {
  if (savedLink) return savedLink
  return `/${tabPage || entryPage}`
}

export interface StartSteps {
  start(): void
  stop(): void
}

/**
 * The start: show the video when it takes over a second, then open the first page, at the latest
 * when a package has not arrived within the set wait after the start configuration.
 */
export function createStartSteps(clock: LaunchClock, runtime: LaunchRuntime): StartSteps {
  let videoTimer: TimerId | undefined
  let packageTimer: TimerId | undefined
  let left = false
  let stopped = false

  function clear() {
    clock.clearTimeout(videoTimer)
    clock.clearTimeout(packageTimer)
  }

  function leave() {
    if (left) return
    left = true
    clear()
    runtime.setStyle(0)
    runtime.open(chooseFirstPage(runtime.firstPageInputs()))
  }

  function onPackage(installed: boolean) {
    if (left) return
    if (!installed) {
      leave()
      return
    }
    // A package was installed: the launcher restarts the app in a moment.
    left = true
    clear()
    runtime.setStyle(0)
    runtime.restarting()
  }

  return {
    start() {
      videoTimer = clock.setTimeout(() => {
        if (runtime.style() === 0) runtime.setStyle(2)
      }, VIDEO_DELAY)
      void runtime.startConfig().then(() => {
        if (!left && !stopped) packageTimer = clock.setTimeout(leave, runtime.packageWait)
      })
      runtime.checkPackage(onPackage)
    },
    stop() {
      stopped = true
      clear()
    },
  }
}

/** Runs `start` once `delay` has passed since `since` (now when not given), timed as the launch's own wait; answers a cancel. */
export function startAfter(clock: LaunchClock, delay: number, start: () => void, since?: number): () => void {
  const now = clock.now()
  const armedAt = since !== undefined && since <= now ? since : now
  const timer = clock.setTimeout(
    () => {
      clock.markWait('launch:start-delay', armedAt)
      start()
    },
    Math.max(0, delay - (now - armedAt)),
  )
  return () => clock.clearTimeout(timer)
}

export interface Launch {
  /** (Re)arms the wait; `since`: when the still picture came on screen, if before now. */
  armWait(delay?: number, since?: number): void
  /** The consent dialog is up: nothing starts until the wait is armed again. */
  hold(): void
  /** The app's runtime is coming: its part of the start is fetched at once and used when the wait is over. */
  attach(load: () => Promise<LaunchRuntime>): void
  stop(): void
}

/**
 * The wait and the start. The start begins once the wait is over and the runtime is in, whichever
 * comes last; a runtime that failed to arrive is asked for again after another wait.
 */
export function createLaunch(clock: LaunchClock): Launch {
  let runtime: LazyPart<StartSteps> | undefined
  let cancel = () => {}
  let waitOver = false
  let starting = false
  let stopped = false

  function begin() {
    if (!waitOver || !runtime || starting || stopped) return
    starting = true
    runtime.get().then(
      (steps) => {
        if (!stopped) steps.start()
      },
      (error: unknown) => {
        console.error('[launch] the start could not be loaded', error)
        starting = false
        if (!stopped) armWait(START_DELAY)
      },
    )
  }

  function armWait(delay = START_DELAY, since?: number): void {
    cancel()
    waitOver = false
    cancel = startAfter(
      clock,
      delay,
      () => {
        waitOver = true
        begin()
      },
      since,
    )
  }

  return {
    armWait,
    hold() {
      cancel()
      cancel = () => {}
      waitOver = false
    },
    attach(load) {
      if (runtime) return
      runtime = createLazyPart(() => load().then((loaded) => createStartSteps(clock, loaded)))
      runtime.get().catch(() => {})
      begin()
    },
    stop() {
      stopped = true
      cancel()
      runtime?.current()?.stop()
    },
  }
}

/** Armed by the launch script before any script of the UI has arrived; taken over by the launch page. */
let early: Launch | undefined

/** The launch script: the wait counts from the splash, before the UI runtime is in. */
export function armLaunch(clock: LaunchClock, splashShownAt?: number): Launch {
  early = createLaunch(clock)
  early.armWait(START_DELAY, splashShownAt)
  return early
}

/** The launch page takes the launch script's wait over; where the script did not run, it arms its own. */
export function takeLaunch(clock: LaunchClock, splashShownAt?: number): Launch {
  const launch = early ?? armLaunch(clock, splashShownAt)
  early = undefined
  return launch
}
