/*
 * Checks the two ways afterNextPaint can fire, by a frame or by the fallback timer, and that the
 * callback runs once whichever comes first. Time is faked and frames are run by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimers } from './timers'

describe('after the next paint', () => {
  let frames: Array<() => void>
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    // Frame callbacks are only collected; none runs until a test shifts it out and calls it.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('runs in the task after the next frame, not in the frame itself', async () => {
    const fn = vi.fn()
    createTimers().afterNextPaint(fn)
    await vi.advanceTimersByTimeAsync(500)
    expect(fn).not.toHaveBeenCalled()
    frames.shift()?.()
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(fn).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fn).toHaveBeenCalledOnce()
  })

  it('goes on after a second in a page that paints nothing (in the background)', async () => {
    const fn = vi.fn()
    createTimers().afterNextPaint(fn)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fn).toHaveBeenCalledOnce()
    // A late frame still queues its task, but the callback has already run.
    frames.shift()?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(fn).toHaveBeenCalledOnce()
  })
})
