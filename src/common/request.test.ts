/*
 * Runs the request layer and the report beacon against a fake host whose network records its
 * calls, so the cases assert on method, URL, headers and body. The first group marks the start
 * configuration as available up front, so its requests go out without the startup call. The last
 * beacon case leaves it unset, to show that the configuration is fetched before the beacon is
 * sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildReportQuery, getCurrentEnvType, getDefaultEnvType, geApiUrl, httpRequest, reportRequest, switchHttpEnv } from './request'
import { installHost } from '@/platform/host'
import { useStartConfigStore } from '@/stores/startConfig'
import { freshApp, settle } from '../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'

describe('request layer', () => {
  let host: FakeHost
  beforeEach(() => {
    host = freshApp()
    useStartConfigStore().setIsAvailable(true)
    // Catch-all reply. The narrower one registered later in the login case takes precedence, which
    // is how that case gets its 500.
    host.network.respond('*', /./, { data: { bizStatus: 0 } })
  })

  it('posts JSON with clientEnv to the current API address and resolves for any HTTP status', async () => {
    host.network.respond('POST', '/env/prod/api/login', { statusCode: 500, data: { bizStatus: 9 } })
    const data: Record<string, unknown> = { a: 1 }
    const res = await httpRequest({ url: '/api/login', method: 'post' }, data)
    expect(res.statusCode).toBe(500)
    const call = host.network.calls[0]
    expect(call).toMatchObject({ method: 'POST', url: '/env/prod/api/login', timeout: 30000 })
    expect(call.header['X-Requested-With']).toBeUndefined()
    // The caller's record is changed in place.
    expect(data.clientEnv).toMatchObject({ channel: 'pelomi', os: 'android', deviceBrand: 'xiaomi' })
  })

  it('rejects with the transfer error only when the transfer fails', async () => {
    host.network.failNext('timeout')
    await expect(httpRequest({ url: '/api/x', method: 'post' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('statistics requests go to the statistics server with "&openId=" and the stored openId', async () => {
    await httpRequest({ url: '?itemId=a', method: 'get', type: 2 })
    host.storage.setSync('openId', 'o-9')
    await httpRequest({ url: '?itemId=b', method: 'get', type: 2 })
    // The first call was made before an openId was stored, so its parameter is present but empty.
    // The second picks up "o-9", which shows that the value is looked up per request.
    const [first, second] = host.network.calls
    expect(first.url.startsWith('/stats/1x1.gif?itemId=a&openId=&clientEnv=')).toBe(true)
    expect(second.url.startsWith('/stats/1x1.gif?itemId=b&openId=o-9&')).toBe(true)
    expect(second.header['X-Requested-With']).toBe('XMLHttpRequest')
  })

  it('shows "网络连接不可用！" when the device loses its connection', async () => {
    await httpRequest({ url: '/api/x', method: 'post' })
    host.network.setNetwork('none')
    expect(host.ui.toasts.map((t) => t.title)).toEqual(['网络连接不可用！'])
  })

  it('"switchHttpEnv" 2 survives a restart and 0 restores the built-in address', () => {
    expect(getDefaultEnvType()).toBe(1)
    switchHttpEnv(2)
    expect(host.storage.getSync('switchHttpEnv')).toBe(2)
    // Installing the same host again stands for a restart: its storage is kept, so the address has
    // to come from the saved value.
    installHost(host)
    expect(geApiUrl()).toBe('/env/test')
    expect(getCurrentEnvType()).toBe(2)
    switchHttpEnv(3)
    expect(getCurrentEnvType()).toBe(3)
    switchHttpEnv(0)
    installHost(host)
    expect(geApiUrl()).toBe('/env/prod')
    // With 7, which names no known environment, the built-in address still applies.
    switchHttpEnv(7)
    expect(geApiUrl()).toBe('/env/prod')
  })
})

describe('report beacon', () => {
  beforeEach(() => {
    const host = freshApp()
    host.storage.setSync('uid', 'u1')
  })

  // The expected queries in the table below all end with this. Empty device values such as idfv
  // and oaid keep their name with nothing after the "=", unlike the optional parameters in front,
  // which disappear.
  const tail = '&type_Id=Pelomi&userId=u1&target=app&channel=pelomi&os=unknow&market=xiaomi&deviceId=fake-device-id&idfv=&idfa=&oaid=&version=5.3.3&appVersion=5.3.3'

  it.each([
    ['every field in order', { itemId: 'btnLogin', subItemId: 7, from: 'homepage', subTypeId: 's', ext: 'e', From: 'F' }, '?itemId=btnLogin&subItemId=7&from=homepage&subTypeId=s&ext=e&From=F'],
    ['no itemId', { from: 'homepage' }, '?&from=homepage'],
    ['subItemId 0 left out, ext null kept', { itemId: 'a', subItemId: 0, ext: null }, '?itemId=a&ext=null'],
    ['an empty ext kept', { itemId: 'a', ext: '' }, '?itemId=a&ext='],
    ['values with & and = stay inside them', { itemId: 'a', ext: 'pages/x?fm=3&id=9' }, '?itemId=a&ext=pages%2Fx%3Ffm%3D3%26id%3D9'],
  ])('%s', (_name, params, head) => {
    // Comparing the whole string pins the parameter order. Without an itemId the query begins
    // "?&from=", because the separator is written together with the parameter that follows it.
    expect(buildReportQuery(params)).toBe(head + tail)
  })

  it('names the report type when given', () => {
    // The trailing "&" makes sure the whole value is "My" and not merely its beginning.
    expect(buildReportQuery({ itemId: 'x', typeId: 'My' })).toContain('&type_Id=My&')
  })

  it('sends the beacon after the start configuration and swallows a failure', async () => {
    // A new app without the "u1" stored by the group's setup, so userId is still empty when the
    // query is built.
    const host = freshApp()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    host.network.respond('POST', '/env/prod/api/startConfigV2', { data: { uid: 'u5', openId: 'o5' } })
    host.network.respond('GET', '/stats/1x1.gif', { fail: 'offline' })
    reportRequest({ itemId: 'openApp' })
    // reportRequest returns nothing to await, so pending work is given time to finish before the
    // calls are examined.
    await settle(30)
    expect(host.network.calls.map((c) => c.url.split('?')[0])).toEqual(['/env/prod/api/startConfigV2', '/stats/1x1.gif'])
    // The query is built at once; the envelope is attached after the wait and carries the new identity.
    expect(host.network.calls[1].url).toContain('&userId=&')
    expect(host.network.calls[1].data).toMatchObject({ clientEnv: { zopuserid: 'u5', openId: 'o5' } })
  })
})
