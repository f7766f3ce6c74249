/*
 * Checks how address parameters become a device profile, and which of them survive a rewrite of
 * the address.
 */
import { describe, expect, it } from 'vitest'
import { deviceSearch, parseDevice } from './device'

describe('emulated device from the address', () => {
  it.each([
    ['', { platform: 'android', sdkInt: 33, osVersion: '13', hasNative: true, hasWeChat: true }],
    ['?device=ios', { platform: 'ios', sdkInt: 0, brand: 'Apple', hasNative: true }],
    ['?device=android&sdk=28', { platform: 'android', sdkInt: 28, osVersion: '9' }],
    ['?device=android&sdk=abc', { sdkInt: 33 }],
    ['?native=0&wechat=0', { hasNative: false, hasWeChat: false }],
    ['?brand=HUAWEI&model=NOH-AN00', { brand: 'HUAWEI', model: 'NOH-AN00' }],
  ])('%s', (search, expected) => {
    // Only the listed fields are compared. With sdk=28 and no os, the version comes from the level
    // and is 9; sdk=abc is not a number, so the default 33 stays.
    expect(parseDevice(new URLSearchParams(search), 'seed')).toMatchObject(expected)
  })

  it('keeps the same device key for the same device and seed', () => {
    const a = parseDevice(new URLSearchParams('?device=ios'), 's1')
    expect(parseDevice(new URLSearchParams('?device=ios'), 's1').deviceKey).toBe(a.deviceKey)
    // The seed is the last part of the generated key, so another seed means another device.
    expect(parseDevice(new URLSearchParams('?device=ios'), 's2').deviceKey).not.toBe(a.deviceKey)
  })

  it('keeps only the device settings when the address is rewritten', () => {
    expect(deviceSearch(new URLSearchParams('?device=ios&link=zoppel%3A%2F%2Fx&perm.camera=denied'))).toBe('?device=ios&perm.camera=denied')
  })
})
