/*
 * Checks the launch sequence against a fake host: how the start configuration is shared, retried
 * and replaced by defaults, then appInit, the account reset and the page paths. The tests set
 * canned replies on host.network, drive AppLauncher or httpRequest, and count the recorded calls
 * to tell a shared request from a repeated one. Order matters within a test, because a reply set
 * later replaces the earlier one for the same path, and the store's availability carries over from
 * one call to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppLauncher } from './appLauncher'
import { httpRequest } from '@/common/request'
import { AppData } from '@/common/appData'
import { useStartConfigStore } from '@/stores/startConfig'
import { freshApp, START_CONFIG_URL } from '../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'

const START_REPLY = { bizStatus: 0, uid: 'u-1', openId: 'o-1', showPrivacyFlag: 1, miniProgramType: 2 }

/**
 * The number of these calls tells sharing (one) from a retry (two).
 */
function startCalls(host: FakeHost) {
  return host.network.calls.filter((c) => c.url === START_CONFIG_URL)
}

describe('start configuration', () => {
  let host: FakeHost
  beforeEach(() => {
    host = freshApp()
    // preInit logs the failures provoked here, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    host.network.respond('POST', '/env/prod/api/other', { data: { bizStatus: 0 } })
  })

  it('holds concurrent calls until one shared start configuration has arrived', async () => {
    // The 50 ms delay keeps the request open while the other callers arrive.
    host.network.respond('POST', START_CONFIG_URL, { data: START_REPLY, delay: 50 })
    await Promise.all([httpRequest({ url: '/api/other', method: 'post' }), httpRequest({ url: '/api/other', method: 'post' }), AppLauncher.preInit()])
    expect(startCalls(host)).toHaveLength(1)
    const order = host.network.calls.map((c) => c.url)
    // The start configuration comes first in the record, so neither /api/other call went ahead of
    // it.
    expect(order[0]).toBe(START_CONFIG_URL)
    expect(startCalls(host)[0].data).toMatchObject({ code: '', path: 'pages/index/index', clientEnv: { deviceId: 'fake-device-id' } })
    expect(startCalls(host)[0].timeout).toBe(10000)
    expect(host.storage.getSync('deviceCode')).toBe('fake-device-id')
    expect(useStartConfigStore().isAvailable()).toBe(true)
  })

  it('applies the defaults after a failure and tries again before the next call', async () => {
    host.storage.setSync('uid', 'old-uid')
    // The transfer itself works here; bizStatus 3 alone makes the reply a failure, and the waiting
    // call still goes out on the defaults.
    host.network.respond('POST', START_CONFIG_URL, { data: { bizStatus: 3, bizMessage: 'busy' } })
    await httpRequest({ url: '/api/other', method: 'post' })
    const store = useStartConfigStore()
    expect(store.isAvailable()).toBe(false)
    expect(store.getSaveToast()).toMatchObject({ title: '保存成功', content2Color: '#00FEEE' })
    expect(store.showPrivacyFlag).toBe(0)

    // The store was left unavailable, so the next call sends a second start request ahead of its
    // own.
    host.network.respond('POST', START_CONFIG_URL, { data: { uid: 'u-2', openId: 'o-2' } })
    await httpRequest({ url: '/api/other', method: 'post' })
    expect(startCalls(host)).toHaveLength(2)
    expect(store.isAvailable()).toBe(true)
    // A reply without bizStatus is a success, and the new identity is used at once.
    expect(host.storage.getSync('uid')).toBe('u-2')
    expect(AppData.getClientEnv()).toMatchObject({ openId: 'o-2', zopuserid: 'u-2' })
    // The store is available by now, so the count of start requests stays at two.
    await httpRequest({ url: '/api/other', method: 'post' })
    expect(startCalls(host)).toHaveLength(2)
  })

  it('callers that arrive while one bad answer is on its way share it; the next call tries again once', async () => {
    vi.useFakeTimers()
    // Without a stored code the run begins by asking the native module, so callers have to join
    // the whole run and not just its request.
    host.storage.removeSync('deviceCode')
    host.network.respond('POST', START_CONFIG_URL, { data: '<html>502</html>', statusCode: 502, delay: 100 })
    const other = () => httpRequest({ url: '/api/other', method: 'post' })
    const waiting = [other(), AppLauncher.preInit()]
    await vi.advanceTimersByTimeAsync(40)
    // At 40 ms the 100 ms reply is still on its way, so these three join the run of the first two:
    // five callers, one start request.
    waiting.push(other(), AppLauncher.preInit(), other())
    await vi.advanceTimersByTimeAsync(100)
    await Promise.all(waiting)
    expect(startCalls(host)).toHaveLength(1)
    expect(host.network.calls.filter((c) => c.url.endsWith('/api/other'))).toHaveLength(3)
    // The shared run has ended with the store unavailable, so these two begin one new run between
    // them, which brings the count to two. The 200 ms outlast the reply's delay.
    const later = Promise.all([other(), other()])
    await vi.advanceTimersByTimeAsync(200)
    await later
    expect(startCalls(host)).toHaveLength(2)
    vi.useRealTimers()
  })

  // Calls requestStartConfig directly, since preInit would swallow the rejection. The expected
  // value is an Error because toThrow then compares whole messages, while a plain empty string
  // would match any message.
  it.each([
    ['a transfer failure', { fail: 'timeout' }, 'request:fail timeout'],
    ['a failed reply', { data: { bizStatus: 1, bizMessage: '维护中' } }, '维护中'],
    ['an empty body', { data: '' }, ''],
  ])('rejects on %s and forgets the shared request', async (_name, reply, message) => {
    host.network.respond('POST', START_CONFIG_URL, reply)
    await expect(AppLauncher.requestStartConfig()).rejects.toThrow(new Error(message))
    // Had the rejected promise been kept, the second call would get it again instead of this
    // reply.
    host.network.respond('POST', START_CONFIG_URL, { data: START_REPLY })
    await expect(AppLauncher.requestStartConfig()).resolves.toMatchObject({ uid: 'u-1' })
  })

  it('is not sent without the native module, and every call proceeds on the defaults', async () => {
    host = freshApp({ native: false })
    // The host has just been replaced, so the reply set in beforeEach has to be set again.
    host.network.respond('POST', '/env/prod/api/other', { data: { bizStatus: 0 } })
    await expect(AppLauncher.requestDeviceCode()).rejects.toThrow('初始化插件失败')
    await httpRequest({ url: '/api/other', method: 'post' })
    expect(startCalls(host)).toHaveLength(0)
    // The single recorded call is /api/other: the missing device code rejects before a start
    // request is sent.
    expect(host.network.calls).toHaveLength(1)
    expect(AppData.getClientEnv()).toMatchObject({ market: 'zop', deviceId: 'unknow', idfa: '', idfv: '' })
  })

  it('an empty native device id fails with its own text', async () => {
    host = freshApp({ native: { deviceId: '' } })
    await expect(AppLauncher.requestDeviceCode()).rejects.toThrow('获取设备信息失败')
  })
})

describe('appInit', () => {
  it('runs the start configuration, then reports the stored uid; a failing step falls back', async () => {
    const host = freshApp()
    host.network.respond('POST', START_CONFIG_URL, { data: START_REPLY })
    const onSuccess = vi.fn()
    const onPackageDone = vi.fn()
    // START_REPLY carries no package offer, so the package step reports a null asset.
    await AppLauncher.appInit(onSuccess, vi.fn(), vi.fn(), onPackageDone, true)
    expect(onSuccess).toHaveBeenCalledWith('u-1')
    expect(onPackageDone).toHaveBeenCalledWith({ result: false, asset: null })
    expect(AppData.getMainifestVer()).toBe('5.3.3')

    const onFailure = vi.fn()
    // The throwing success callback runs inside appInit's try, so it ends in onFailure and the
    // returned promise still resolves.
    await AppLauncher.appInit(() => { throw new Error('page failed') }, onFailure, vi.fn(), vi.fn(), true)
    expect(onFailure).toHaveBeenCalledWith('初始化异常')
  })

  it('resetAndRestart clears the account and relaunches home', async () => {
    const host = freshApp()
    host.network.respond('POST', START_CONFIG_URL, { data: START_REPLY })
    await AppLauncher.preInit()
    await AppLauncher.resetAndRestart()
    expect(host.storage.getSync('uid')).toBeUndefined()
    // These values exist after the clearing because the storage defaults are written after it, not
    // before.
    expect(host.storage.getSync('switchCheck')).toBe(0)
    expect(host.storage.getSync('syncAlbum')).toBe(false)
    expect(useStartConfigStore().isAvailable()).toBe(false)
    expect(AppData.getClientEnv().openId).toBe('')
    expect(host.router.calls).toEqual(['reLaunch /pages/index/index'])
  })

  it('builds the launch and current page paths', () => {
    freshApp({ launch: { path: 'pages/index/index', query: { fm: '3', a: 'b' }, scene: 1001 } })
    expect(AppLauncher.getLaunchFullPath()).toBe('pages/index/index?fm=3&a=b')
    expect(AppLauncher.getCurrentPagePath({})).toBe('pages/index/index')
    expect(AppLauncher.getCurrentPagePath({ id: 7 })).toBe('pages/index/index?id=7')
  })
})
