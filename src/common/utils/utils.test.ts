/*
 * Covers the version, id and timing helpers. The timing tests set up a fake clock and a new host
 * before each case, because the helpers take their timers and current time from the host; real
 * timers come back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { compareVersion } from './version'
import { uuid } from './ids'
import { createTrackedTimers, debounce, isEmpty, isSameDay, throttle, waitUntil } from './timing'
import { freshApp } from '../../../tests/support/freshApp'

describe('compareVersion', () => {
  // Parts compare as numbers, so 10 beats 9, and a missing part counts as 0. In "1.x.2" against
  // "1.y.1" the middle parts are skipped as non-numeric and 2 > 1 decides.
  it.each([
    ['1.10', '1.9', 1],
    ['1.0', '1', 0],
    ['2', '1.9.9', 1],
    ['1.9.9', '2', -1],
    ['5.3.3', '5.3.3', 0],
    ['1.x.2', '1.y.1', 1],
    ['1.a', '1.b', 0],
  ])('%s vs %s is %i', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected)
  })
})

describe('uuid', () => {
  it('draws the given length from the first radix characters', () => {
    expect(uuid(18)).toMatch(/^[0-9A-Za-z]{18}$/)
    expect(uuid(200, 16)).toMatch(/^[0-9A-F]{200}$/)
  })

  it('gives the version-4 form with length 0', () => {
    // The characters are random, so one match could be luck; twenty rounds make a wrong fixed
    // position or variant character likely to show.
    for (let i = 0; i < 20; i++) expect(uuid(0)).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)
  })
})

describe('timing', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    freshApp()
  })
  afterEach(() => vi.useRealTimers())

  it('throttle runs once for three calls within a second, again after it', () => {
    const fn = vi.fn()
    const throttled = throttle(fn, 1000)
    throttled(1)
    vi.advanceTimersByTime(400)
    throttled(2)
    vi.advanceTimersByTime(400)
    throttled(3)
    // The calls at 400 and 800 ms are dropped, not queued. At 1000 ms the gap is no longer below
    // the limit, so the fourth call runs.
    expect(fn.mock.calls).toEqual([[1]])
    vi.advanceTimersByTime(200)
    throttled(4)
    expect(fn.mock.calls).toEqual([[1], [4]])
  })

  it('debounce calls once with the latest arguments after the last call', () => {
    const fn = vi.fn()
    const debounced = debounce(fn, 300)
    debounced('a')
    vi.advanceTimersByTime(200)
    debounced('b')
    // The second call at 200 ms restarted the delay, so it is due at 500 ms; this stops at 499.
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([['b']])
  })

  it('waitUntil tests every 100 ms, first after 100 ms, and completes with 0', async () => {
    let ready = false
    const check = vi.fn(() => ready)
    const done = vi.fn()
    void waitUntil(check).then(done)
    expect(check).not.toHaveBeenCalled()
    // The async advance also lets promise callbacks run, which `done` needs further down.
    await vi.advanceTimersByTimeAsync(300)
    expect(check).toHaveBeenCalledTimes(3)
    ready = true
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toHaveBeenCalledWith(0)
  })

  it('tracked timers run each delay once and clearAll cancels only those still waiting', () => {
    const fn = vi.fn()
    const timers = createTrackedTimers()
    timers.later(() => fn('early'), 100)
    timers.later(() => fn('late'), 500)
    vi.advanceTimersByTime(100)
    timers.clearAll()
    vi.advanceTimersByTime(1000)
    // "early" ran at 100 ms and left the waiting set, so `clearAll` cancelled only "late".
    expect(fn.mock.calls).toEqual([['early']])
    // The same tracker accepts new delays after `clearAll`.
    timers.later(() => fn('again'), 100)
    vi.advanceTimersByTime(100)
    expect(fn.mock.calls).toEqual([['early'], ['again']])
  })
})

describe('isSameDay and isEmpty', () => {
  it('23:59 and 00:01 of the next day are different days', () => {
    // Only the calendar date counts: two minutes apart can be two days, while nearly 24 hours can
    // be one.
    expect(isSameDay(new Date(2026, 0, 1, 23, 59), new Date(2026, 0, 2, 0, 1))).toBe(false)
    expect(isSameDay(new Date(2026, 0, 1, 0, 1), new Date(2026, 0, 1, 23, 59))).toBe(true)
  })

  it.each([[undefined, true], [0, true], ['', true], [{}, true], [[], true], [{ a: 1 }, false], ['x', false], [[1], false]])('isEmpty(%j) is %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })
})
