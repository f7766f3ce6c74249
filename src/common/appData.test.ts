/*
 * Exercises the AppData facade on fresh hosts, with and without a native module: the client
 * environment with its fallbacks, the caching of the user ids, the payment offer check and the
 * login label. Device values are read once, on first use, so each test sets up its host before
 * touching AppData.
 */
import { describe, expect, it } from 'vitest'
import { AppData } from './appData'
import { readSwapChargeInfo } from '@contract/swap'
import { freshApp } from '../../tests/support/freshApp'

describe('AppData', () => {
  it('fills the client environment from the native module on iOS', () => {
    freshApp({ device: { platform: 'ios' }, native: { market: 'appstore', idfv: 'V-1', idfa: 'A-1' } })
    expect(AppData.getClientEnv()).toMatchObject({ market: 'appstore', idfv: 'V-1', idfa: 'A-1', os: 'ios', system: 'iOS 17.5', deviceId: 'fake-device-id', channel: 'pelomi', platform: 'app' })
  })

  it('falls back to its defaults without the native module', () => {
    freshApp({ native: false })
    expect(AppData.getClientEnv()).toMatchObject({ market: 'zop', deviceId: 'unknow', idfa: '', idfv: '', oaid: '' })
  })

  it('keeps the cached ids until they are reset, then reloads them from storage', () => {
    const host = freshApp()
    host.storage.setSync('openId', 'o1')
    host.storage.setSync('uid', 'u1')
    expect(AppData.getClientEnv()).toMatchObject({ openId: 'o1', zopuserid: 'u1' })
    // A non-empty cached id wins over storage, so this new value stays unseen until the cache is
    // emptied.
    host.storage.setSync('openId', 'o2')
    expect(AppData.getClientEnv().openId).toBe('o1')
    // Empties both cached ids; storage still holds 'u1', so the uid comes back unchanged while the
    // openId becomes 'o2'.
    AppData.setClientEnvData('', '')
    expect(AppData.getClientEnv()).toMatchObject({ openId: 'o2', zopuserid: 'u1' })
  })

  it.each([
    [{ showPayment: true, paymentList: [] }, false],
    [{ showPayment: false, paymentList: [{ payPrice: 600 }] }, false],
    [{ showPayment: true, paymentList: [{ payPrice: 600 }] }, true],
    [null, false],
  ])('isPayListAvailable for %j is %s', (chargeInfo, expected) => {
    freshApp()
    // The null row skips the reader and reaches `updatePaymentList` as null.
    AppData.updatePaymentList(chargeInfo && readSwapChargeInfo(chargeInfo))
    expect(AppData.isPayListAvailable()).toBe(expected)
  })

  it('labels login beacons by whether the login button was tapped', () => {
    freshApp()
    expect(AppData.getLoginClickStr()).toBe('Locked')
    AppData.setLoginClick(true)
    expect(AppData.getLoginClickStr()).toBe('btnLogin')
  })
})
