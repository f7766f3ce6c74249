/*
 * Exercises the launch steps alone, with a hand-made runtime that arrives or fails when a case
 * says so and no host behind it. A case arms the wait, attaches the loader, settles it and
 * advances fake time, then reads the list of calls to see what started and in which order. The
 * order of arming, attaching and arriving varies on purpose, because the start needs both the
 * finished wait and the runtime, whichever comes last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { armLaunch, chooseFirstPage, createLaunch, takeLaunch, type LaunchRuntime, type LaunchStyle } from './launchSteps'
import { createTimers } from '@/platform/timers'

/** The runtime's part of the start, arriving when the test says so; no host is installed. */
function runtimeOnTheWay(reply: { installed?: boolean } = {}) {
  const calls: string[] = []
  let style: LaunchStyle = 0
  const runtime: LaunchRuntime = {
    startConfig: () => {
      calls.push('start configuration')
      return Promise.resolve()
    },
    checkPackage: (done) => {
      calls.push('package check')
      // Answers inside the call itself, so the launch has left before the configuration promise is
      // handled and the 5000 ms package timer is not armed.
      done(reply.installed ?? false)
    },
    firstPageInputs: () => ({ savedLink: '', tabPage: 'pages/emoji/index', entryPage: 'pages/index/index' }),
    open: (path) => calls.push(`open ${path}`),
    style: () => style,
    setStyle: (next) => (style = next),
    restarting: () => calls.push('restarting'),
    packageWait: 5000,
  }
  let arrive: (ready: LaunchRuntime) => void = () => {}
  let fail: (error: Error) => void = () => {}
  const load = vi.fn(
    () =>
      new Promise<LaunchRuntime>((resolve, reject) => {
        // Each load replaces these two, so arrive and fail settle the latest request; before the
        // first load they do nothing.
        arrive = resolve
        fail = reject
      }),
  )
  return { calls, load, arrive: () => arrive(runtime), fail: () => fail(new Error('offline')) }
}

describe('the launch steps, before the UI runtime', () => {
  const clock = createTimers({ frames: false })
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('waits a second, then starts with the runtime that came during the wait, and opens the first page', async () => {
    const road = runtimeOnTheWay()
    const launch = createLaunch(clock)
    launch.armWait()
    launch.attach(road.load)
    // The loader runs on attach, while the wait is still on, so that loading time is hidden behind
    // the still picture.
    expect(road.load).toHaveBeenCalledTimes(1)
    road.arrive()
    await vi.advanceTimersByTimeAsync(999)
    expect(road.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(road.calls).toEqual(['start configuration', 'package check', 'open /pages/emoji/index'])
  })

  // The last column is the time left. A splash 700 ms old leaves 1000 - 700 = 300; one 1500 ms old
  // would give -500, which is raised to 0; a time in the future is ignored and the full 1000
  // counts from now.
  it.each([
    ['700 ms ago', -700, 300],
    ['longer ago than the wait', -1500, 0],
    ['in the future (a clock that moved)', 5000, 1000],
  ])('counts the wait from a splash drawn %s', async (_case, offset, left) => {
    const road = runtimeOnTheWay()
    const launch = createLaunch(clock)
    launch.armWait(undefined, Date.now() + offset)
    launch.attach(road.load)
    road.arrive()
    // With nothing left to wait there is no moment before the start to check.
    if (left > 0) {
      await vi.advanceTimersByTimeAsync(left - 1)
      expect(road.calls).toEqual([])
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(road.calls[0]).toBe('start configuration')
  })

  it('a wait that is over before the runtime is in starts when it arrives', async () => {
    const road = runtimeOnTheWay()
    const launch = createLaunch(clock)
    launch.armWait()
    // The wait ends at 1000 ms with no runtime attached, so begin does nothing, but the finished
    // wait is remembered and attach can start from it.
    await vi.advanceTimersByTimeAsync(1500)
    launch.attach(road.load)
    await vi.advanceTimersByTimeAsync(500)
    expect(road.calls).toEqual([])
    road.arrive()
    // Advancing by zero lets the settled promises run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(road.calls[0]).toBe('start configuration')
  })

  it('a runtime that failed to arrive is asked for again once the wait is over, and again after another wait', async () => {
    const road = runtimeOnTheWay()
    const launch = createLaunch(clock)
    launch.armWait()
    launch.attach(road.load)
    road.fail()
    await vi.advanceTimersByTimeAsync(1000)
    // The first request came from attach, the second from the end of the wait at 1000 ms. Its
    // failure arms a fresh 1000 ms wait, whose end makes the third.
    expect(road.load).toHaveBeenCalledTimes(2)
    road.fail()
    await vi.advanceTimersByTimeAsync(1000)
    expect(road.load).toHaveBeenCalledTimes(3)
    road.arrive()
    await vi.advanceTimersByTimeAsync(0)
    expect(road.calls[0]).toBe('start configuration')
  })

  it('held for the consent dialog, it starts only once armed again after the answer', async () => {
    const road = runtimeOnTheWay()
    const launch = createLaunch(clock)
    launch.armWait()
    // Holding cancels the timer and forgets the wait, so even 5000 ms with the runtime in place
    // starts nothing.
    launch.hold()
    launch.attach(road.load)
    road.arrive()
    await vi.advanceTimersByTimeAsync(5000)
    expect(road.calls).toEqual([])
    launch.armWait(100)
    await vi.advanceTimersByTimeAsync(100)
    expect(road.calls[0]).toBe('start configuration')
  })

  it('a page left during the wait never starts; after a package install it opens nothing', async () => {
    const left = runtimeOnTheWay()
    const stopped = createLaunch(clock)
    stopped.armWait()
    stopped.attach(left.load)
    left.arrive()
    stopped.stop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(left.calls).toEqual([])

    const installed = runtimeOnTheWay({ installed: true })
    const restart = createLaunch(clock)
    restart.armWait()
    restart.attach(installed.load)
    installed.arrive()
    // Ten seconds goes beyond the 1000 ms wait plus the 5000 ms package limit, so a first page
    // opened late by a forgotten timer would show up.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(installed.calls).toEqual(['start configuration', 'package check', 'restarting'])
  })

  it('the launch page takes over the wait the launch script armed, and arms its own where none ran', async () => {
    const armed = armLaunch(clock, Date.now() - 600)
    expect(takeLaunch(clock)).toBe(armed)
    // Taking the launch clears the module's shared variable, so a second take finds none and arms
    // a new one. Without that, a later launch page would get a launch already used.
    const own = takeLaunch(clock)
    expect(own).not.toBe(armed)
    const road = runtimeOnTheWay()
    armed.attach(road.load)
    road.arrive()
    // The splash was drawn 600 ms before arming, which leaves 400 ms of the 1000.
    await vi.advanceTimersByTimeAsync(400)
    expect(road.calls[0]).toBe('start configuration')
  })

  it.each([
    ['a saved link', { savedLink: '/pages/index/index?fm=3', tabPage: 'pages/emoji/index' }, '/pages/index/index?fm=3'],
    ['the server-selected tab', { savedLink: '', tabPage: 'pages/emoji/index' }, '/pages/emoji/index'],
    ['home without either', { savedLink: '' }, '/pages/index/index'],
  ])('chooses %s as the first page', (_case, inputs, page) => {
    // A saved link is returned as it is, with its leading slash and query; a tab or entry page is
    // a bare route and gets the slash added.
    expect(chooseFirstPage({ entryPage: 'pages/index/index', ...inputs })).toBe(page)
  })
})
