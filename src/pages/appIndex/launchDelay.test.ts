/*
 * Checks the timing of a deferred start, which begins only when both its wait is over and its code
 * has loaded. A hand-controlled promise stands for the code and fake timers for the wait, so each
 * case decides which of the two ends first. The calls array shows whether and in what order start
 * and stop ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDeferredStart, type StartSteps } from './launchDelay'
import { freshApp } from '../../../tests/support/freshApp'

/** A start whose code arrives when the test says so. */
function stepsOnTheWay() {
  const calls: string[] = []
  const steps: StartSteps = { start: () => calls.push('start'), stop: () => calls.push('stop') }
  // Does nothing until load is called. Each further load replaces both functions, so after a retry
  // they settle the newest promise.
  let arrive: (ready: StartSteps) => void = () => {}
  let fail: (error: Error) => void = () => {}
  const load = vi.fn(
    () =>
      new Promise<StartSteps>((resolve, reject) => {
        arrive = resolve
        fail = reject
      }),
  )
  // The wrappers look up arrive and fail when called; handing out the variables directly would
  // pass on the initial empty functions.
  return { calls, steps, load, arrive: () => arrive(steps), fail: () => fail(new Error('offline')) }
}

describe('the launch page start whose code arrives during the wait', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    freshApp()
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('asks for the code at once and starts when the wait is over', async () => {
    const road = stepsOnTheWay()
    const start = createDeferredStart(road.load)
    expect(road.load).toHaveBeenCalledTimes(1)
    start.startAfterDelay()
    road.arrive()
    // One millisecond short of the default wait of 1000, so the next step pins the exact moment.
    await vi.advanceTimersByTimeAsync(999)
    expect(road.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(road.calls).toEqual(['start'])
    expect(road.load).toHaveBeenCalledTimes(1)
  })

  // The last column is what remains of 1000 ms: 700 already passed leave 300, 1500 leave 0, and a
  // time in the future counts as nothing passed, so the full 1000 remain.
  it.each([
    ['700 ms ago', -700, 300],
    ['longer ago than the wait', -1500, 0],
    ['in the future (a clock that moved)', 5000, 1000],
  ])('counts the wait from a splash drawn %s', async (_case, offset, left) => {
    const road = stepsOnTheWay()
    createDeferredStart(road.load).startAfterDelay(undefined, Date.now() + offset)
    road.arrive()
    // With nothing left there is no earlier moment to check, and left - 1 would be negative.
    if (left > 0) {
      await vi.advanceTimersByTimeAsync(left - 1)
      expect(road.calls).toEqual([])
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(road.calls).toEqual(['start'])
  })

  it('a start that finds the code still on its way begins when it arrives', async () => {
    const road = stepsOnTheWay()
    createDeferredStart(road.load).startAfterDelay()
    await vi.advanceTimersByTimeAsync(1500)
    expect(road.calls).toEqual([])
    road.arrive()
    // Advancing by 0 moves no time but lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(road.calls).toEqual(['start'])
  })

  it('a failed fetch is asked for again once the wait is over, and again after another wait', async () => {
    const road = stepsOnTheWay()
    createDeferredStart(road.load).startAfterDelay()
    // The failure comes at 0 ms, yet the second request is expected only at 1000 and, after
    // another failure, the third at 2000.
    road.fail()
    await vi.advanceTimersByTimeAsync(1000)
    expect(road.load).toHaveBeenCalledTimes(2)
    road.fail()
    await vi.advanceTimersByTimeAsync(1000)
    expect(road.load).toHaveBeenCalledTimes(3)
    road.arrive()
    await vi.advanceTimersByTimeAsync(0)
    expect(road.calls).toEqual(['start'])
  })

  it('a page left during the wait never starts, and a started one is stopped', async () => {
    const early = stepsOnTheWay()
    const left = createDeferredStart(early.load)
    left.startAfterDelay()
    early.arrive()
    left.stop()
    await vi.advanceTimersByTimeAsync(2000)
    // Only the absence of a start is required; whether stop is passed on to steps that never
    // started is left open.
    expect(early.calls).not.toContain('start')

    const late = stepsOnTheWay()
    const started = createDeferredStart(late.load)
    // The explicit 100 ms replaces the default wait.
    started.startAfterDelay(100)
    late.arrive()
    await vi.advanceTimersByTimeAsync(100)
    started.stop()
    expect(late.calls).toEqual(['start', 'stop'])
  })
})
