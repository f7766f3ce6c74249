/*
 * Drives both ways into the developer test page, the logo taps and the report form, and reads the
 * outcome from the fake router's call list. Fake timers let the tests step over the two-second
 * reset without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLogoTapDoor, developerAccessCode, openTestPageByAccessCode } from './devTestDoor'
import { freshApp } from '../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'

describe('developer test page doors', () => {
  let host: FakeHost
  beforeEach(() => {
    vi.useFakeTimers()
    host = freshApp()
  })
  afterEach(() => vi.useRealTimers())

  // Taps fall at 0, 400, 800 and 1200 ms and the fifth at 1600, before the first reset is due at
  // 2000.
  it('opens the test page on the fifth logo tap within two seconds of the first, once', () => {
    const door = createLogoTapDoor()
    for (let i = 0; i < 4; i++) {
      door.tap()
      vi.advanceTimersByTime(400)
    }
    expect(host.router.calls).toEqual([])
    door.tap()
    // The sixth tap brings the count to 6, and the door opens at exactly 5, so there is no second
    // navigation.
    door.tap()
    expect(host.router.calls).toEqual(['navigateTo /packages/test/index'])
  })

  it('starts counting again once two seconds have passed since the first tap', () => {
    const door = createLogoTapDoor()
    for (let i = 0; i < 4; i++) door.tap()
    vi.advanceTimersByTime(2000)
    // The resets have run, so this tap counts as 1 and the four after it reach 5.
    door.tap()
    expect(host.router.calls).toEqual([])
    for (let i = 0; i < 4; i++) door.tap()
    expect(host.router.calls).toEqual(['navigateTo /packages/test/index'])
  })

  it('forgets the taps when the page leaves', () => {
    const door = createLogoTapDoor()
    for (let i = 0; i < 4; i++) door.tap()
    door.dispose()
    // Counts as 1, not 5, since `dispose` zeroed the count.
    door.tap()
    vi.advanceTimersByTime(5000)
    expect(host.router.calls).toEqual([])
  })

  it('has an access code of eleven digits', () => {
    expect(developerAccessCode()).toMatch(/^\d{11}$/)
  })

  it.each([
    ['the code as the contact', () => developerAccessCode(), () => '', '/packages/test/index', true],
    ['the code as the description', () => '', () => developerAccessCode(), '/packages/test/index?hideInput=true', true],
    ['the code with a space as the contact', () => `${developerAccessCode()} `, () => '屏幕一直闪退怎么办', '', false],
    ['an ordinary report', () => '13812345678', () => '屏幕一直闪退怎么办', '', false],
  ])('report form with %s', (_name, contact, description, opened, answer) => {
    // The match is exact: the code with a trailing space is treated as an ordinary report.
    expect(openTestPageByAccessCode(contact(), description())).toBe(answer)
    expect(host.router.calls).toEqual(opened ? [`navigateTo ${opened}`] : [])
  })
})
