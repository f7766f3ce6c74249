/*
 * Pins when DownAnimUtility shows its hint and what it reports, with the clock faked and the state
 * kept in the fake host's storage. Tests move the time by hand and collect the true and false
 * reports in order. A fresh utility still obeys an earlier showing, because that is remembered in
 * storage rather than in the object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeHost, type FakeHost } from '@/platform/fake'
import { DownAnimUtility } from './downAnimUtility'

let fake: FakeHost
const T0 = 1_700_000_000_000

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  fake = createFakeHost()
})
afterEach(() => vi.useRealTimers())

function play(util = new DownAnimUtility(), shouldPlay = true): boolean[] {
  const states: boolean[] = []
  util.playDownAnimation(() => shouldPlay, (s) => states.push(s))
  return states
}

describe('DownAnimUtility', () => {
  it('shows the hint for 3 s and then not again within 3 minutes (exactly 3 minutes is still too soon)', () => {
    const states = play()
    expect(states).toEqual([true])
    expect(fake.storage.getSync('store-anim-time')).toBe(T0)
    vi.advanceTimersByTime(3000)
    expect(states).toEqual([true, false])

    // The refused attempt at 180000 ms does not start a new waiting time, or the one a millisecond
    // later would be refused as well.
    vi.setSystemTime(T0 + 180000)
    expect(play()).toEqual([false])
    vi.setSystemTime(T0 + 180001)
    expect(play()).toEqual([true])
  })

  it.each([
    [0, false],
    [1, true],
    [2, false],
  ])('after a save plays only while the pay state is 1 (pay moved %i times)', async (moves, plays) => {
    await DownAnimUtility.setSavedState()
    // Two calls move the state past 1, the one value at which the hint plays, so the last case is
    // refused again.
    for (let i = 0; i < moves; i++) await DownAnimUtility.setPayState()
    expect(new DownAnimUtility().resolveStoreAnimation()).toBe(plays)
  })

  it('moves the pay state 0 → 1 → 2 and keeps it at 2', async () => {
    const seen: unknown[] = []
    for (let i = 0; i < 3; i++) {
      await DownAnimUtility.setPayState()
      seen.push(fake.storage.getSync('store-anim-pay'))
    }
    expect(seen).toEqual([1, 2, 2])
  })

  it('plays after the 1.5 s delay, and a cleared hint never reports its hide', () => {
    const util = new DownAnimUtility()
    const states: boolean[] = []
    util.delayPlayDownAnimation(() => true, (s) => states.push(s))
    vi.advanceTimersByTime(1499)
    expect(states).toEqual([])
    vi.advanceTimersByTime(1)
    expect(states).toEqual([true])
    // Cleared while the hint is showing: otherwise the hide due after 3 s would add a false within
    // the next 5 s.
    util.clearAnimation()
    vi.advanceTimersByTime(5000)
    expect(states).toEqual([true])
  })

  it('reports false at once when the page says no', () => {
    const util = new DownAnimUtility()
    const states: boolean[] = []
    util.delayPlayDownAnimation(() => false, (s) => states.push(s))
    expect(states).toEqual([false])
    expect(play(util, false)).toEqual([false])
  })
})
