/*
 * Drives the native event listeners through a fake host that emits events, then looks at what
 * follows: stored values, the saved link, network calls, host events and console output. Timers
 * are faked because events from before registration are asked for only after a delay. Listeners
 * are removed after each case so that none carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { initAppListener, removeAppListener } from './appListener'
import { AppData } from '../appData'
import { AppEvents } from '../appEvents'
import { SchemeConfig } from './schemeConfig'
import { useStartConfigStore } from '@/stores/startConfig'
import { AppLog } from '../appLog'
import { freshApp, settle } from '../../../tests/support/freshApp'

describe('native event listeners', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    removeAppListener()
    vi.useRealTimers()
  })

  it('delivers events kept from before registration 800 ms later, acknowledging each', async () => {
    const host = freshApp()
    // Empty means the launch is still running, so the link is saved as the first page instead of
    // being opened.
    SchemeConfig.initSchemePath = ''
    host.native?.emitEvent('openScheme', { scheme: 'zoppel://activity/home?fm=3' })
    host.native?.emitEvent('onReceiveOaid', { oaid: 'OA-1' })
    initAppListener()
    // One millisecond short of the replay delay, so the OAID must still be empty; the next
    // millisecond delivers both events.
    await vi.advanceTimersByTimeAsync(799)
    expect(AppData.getOaid()).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(AppData.getOaid()).toBe('OA-1')
    expect(SchemeConfig.initSchemePath).toBe('/pages/index/index?fm=3')
    expect(host.native?.callsOf('removeEventData').map((c) => c[0])).toEqual(['openScheme', 'onReceiveOaid'])
    expect(host.native?.pendingEvents()).toEqual([])
  })

  it('routes payment results, push client ids and login screen events', async () => {
    const host = freshApp()
    useStartConfigStore().setIsAvailable(true)
    host.network.respond('*', /./, { data: { bizStatus: 0 } })
    const paid = vi.fn()
    host.events.on(AppEvents.onPayCompleted, paid)
    initAppListener()
    host.native?.emitEvent('onWeChatPayResult', { payResult: 0 })
    host.native?.emitEvent('onReceiveClientId', { clientid: 'cid-1' })
    host.native?.emitEvent('oneKeyClick', { code: '200020' })
    await settle(20)
    expect(paid).toHaveBeenCalledWith({ msg: 0 })
    const urls = host.network.calls.map((c) => c.url)
    expect(host.network.calls.find((c) => c.url.endsWith('/api/deviceInfoRecord'))?.data).toMatchObject({ clientId: 'cid-1' })
    expect(urls.some((u) => u.includes('itemId=btnLogin&from=Locked&ext=200020'))).toBe(true)
  })

  it('stops listening when removed', () => {
    const host = freshApp()
    initAppListener()
    removeAppListener()
    host.native?.emitEvent('onReceiveOaid', { oaid: 'late' })
    expect(AppData.getOaid()).toBe('')
  })
  it.each([
    [false, []],
    [true, ['cid-secret', 'OA-secret', 'fm=3&uid=secret']],
  ])('prints event payloads only with the app log switched on (%s)', async (on, shown) => {
    const host = freshApp()
    SchemeConfig.initSchemePath = ''
    host.network.respond('*', /./, { data: { bizStatus: 0 } })
    const log = vi.mocked(console.log)
    // Output from the setup must not count, since everything printed is searched as one text
    // below.
    log.mockClear()
    AppLog.toggleReportLog(on)
    initAppListener()
    host.native?.emitEvent('onReceiveClientId', { clientid: 'cid-secret' })
    host.native?.emitEvent('onReceiveOaid', { oaid: 'OA-secret' })
    host.native?.emitEvent('openScheme', { scheme: 'zoppel://activity/home?fm=3&uid=secret' })
    await settle(20)
    // Switched off before the assertions, so that a failing one cannot leave the log on for later
    // cases.
    AppLog.toggleReportLog(false)
    // Objects are turned into JSON so that values inside a payload are found by the search too.
    const printed = log.mock.calls.map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')).join('\n')
    expect(printed).toContain('onReceiveOaid')
    // With the log off, shown is empty and each of the three strings must be absent; with it on,
    // each must be present.
    for (const secret of ['cid-secret', 'OA-secret', 'fm=3&uid=secret']) expect(printed.includes(secret)).toBe(shown.includes(secret))
  })
})
