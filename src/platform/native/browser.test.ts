import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import LayerHost from '../ui/LayerHost.vue'
import type { DeviceProfile, DownloadOptions, DownloadResponse, FileFacility, HttpResponse, MediaFacility, NetworkFacility, PermissionFacility, RequestOptions } from '../types'
import { createBrowserNativeModule, THIRD_SDK_DELAY_MS, type NativeMemory } from './browser'
import { maskPhoneNumber } from './ids'
import { decodeQuickLoginToken } from '@contract/login'
import type { DownloadEvent, NativeEventRecord, QuickLoginResult, ShareResult } from './types'

// A sheet's code can fail to arrive (a dropped connection): that many loads fail.
const sheetLoads = vi.hoisted(() => ({ refused: 0 }))
vi.mock('../ui/lazy', async (importOriginal) => {
  const real = await importOriginal<typeof import('../ui/lazy')>()
  return { ...real, loadLazyView: (view: Component) => (sheetLoads.refused-- > 0 ? Promise.resolve(false) : real.loadLazyView(view)) }
})

enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  sheetLoads.refused = 0
})

const ANDROID: DeviceProfile = {
  platform: 'android',
  osVersion: '13',
  sdkInt: 33,
  brand: 'Xiaomi',
  model: '2211133C',
  statusBarHeight: 30,
  hasNative: true,
  hasWeChat: true,
  deviceKey: 'dev-a',
}
const IOS: DeviceProfile = { ...ANDROID, platform: 'ios', osVersion: '17.2', sdkInt: 0, brand: 'Apple', model: 'iPhone15,2' }

/** A facility with only the methods a case gives; any other use fails the test. */
function only<T extends object>(name: string, impl: Partial<T> = {}): T {
  return new Proxy(impl, {
    get: (target, key) => {
      if (key in target) return target[key as keyof typeof target]
      throw new Error(`${name}.${String(key)} was not expected`)
    },
  }) as T
}

function mapMemory(): NativeMemory {
  const map = new Map<string, string>()
  return { get: (key) => map.get(key) ?? null, set: (key, value) => void map.set(key, value) }
}

interface SetupOptions {
  device?: Partial<DeviceProfile>
  flags?: Record<string, string>
  network?: Partial<NetworkFacility>
  media?: Partial<MediaFacility>
  memory?: NativeMemory
}

function setup(options: SetupOptions = {}) {
  const emitted: NativeEventRecord[] = []
  const native = createBrowserNativeModule({
    device: () => ({ ...ANDROID, ...options.device }),
    network: only<NetworkFacility>('network', options.network),
    files: only<FileFacility>('files'),
    media: only<MediaFacility>('media', options.media),
    permissions: only<PermissionFacility>('permissions'),
    emitGlobalEvent: (name, data) => emitted.push({ name, data }),
    flags: () => options.flags ?? {},
    memory: options.memory ?? mapMemory(),
  })
  const screen = mount(LayerHost)
  return { native, emitted, screen }
}

async function tap(screen: VueWrapper, testId: string): Promise<void> {
  await flushPromises()
  await screen.get(`[data-testid="${testId}"]`).trigger('click')
  await flushPromises()
}

describe('device identifiers', () => {
  it('answers the same ids for the same device across module instances and other ids for another device', () => {
    const ids = (deviceKey: string) => {
      const { native } = setup({ device: { ...IOS, deviceKey } })
      let deviceId = ''
      native.getDeviceId((id) => (deviceId = id))
      return { deviceId, idfv: native.getIDFV() }
    }
    const first = ids('phone-1')
    expect(first.deviceId).toMatch(/^[0-9a-f]{32}$/)
    expect(ids('phone-1')).toEqual(first)
    const other = ids('phone-2')
    expect(other.deviceId).not.toBe(first.deviceId)
    expect(other.idfv).not.toBe(first.idfv)
  })

  it('keeps the advertising id zeroed until tracking is allowed, and remembers the answer after a reload', async () => {
    const memory = mapMemory()
    const { native, screen } = setup({ device: IOS, memory })
    expect(native.getIDFA()).toBe('00000000-0000-0000-0000-000000000000')
    const answers: string[] = []
    native.reqestIDFA((idfa) => answers.push(idfa))
    await flushPromises()
    expect(screen.text()).toContain('允许“Pelomi”跟踪你在其他公司的App和网站上的活动吗？')
    await tap(screen, 'tracking-allow')
    expect(answers).toHaveLength(1)
    expect(answers[0]).not.toBe('00000000-0000-0000-0000-000000000000')
    expect(native.getIDFA()).toBe(answers[0])

    const reloaded = setup({ device: IOS, memory })
    reloaded.native.reqestIDFA((idfa) => answers.push(idfa))
    await flushPromises()
    expect(reloaded.screen.find('[data-testid="tracking-allow"]').exists()).toBe(false)
    expect(answers[1]).toBe(answers[0])
  })

  it.each([
    [{ brand: 'HUAWEI' }, 'huawei'],
    [{ brand: 'Xiaomi' }, 'xiaomi'],
    [{ brand: 'samsung' }, 'xiaomi'],
    [IOS, 'appstore'],
  ])('reports the market of %o as %s', (device, market) => {
    const { native } = setup({ device })
    const answer = vi.fn()
    native.getMarketChannel(answer)
    expect(answer).toHaveBeenCalledWith(market)
  })
})

describe('one-key login', () => {
  it.each([
    ['login-confirm', 'success', '200000'],
    ['login-other', 'fail', '200060'],
    ['login-close', 'fail', '200020'],
  ])('answers a tap on %s with status %s and code %s, reporting the sheet and the tap', async (button, status, code) => {
    const { native, emitted, screen } = setup()
    const hideLoading = vi.fn()
    native.oneKeyHideLoadingCallback(hideLoading)
    const results: QuickLoginResult[] = []
    native.callQuickLogin((result) => results.push(result))
    await flushPromises()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(screen.text()).toContain('中国移动提供认证服务')
    const shownNumber = screen.get('[data-testid="login-number"]').text()
    expect(shownNumber).toMatch(/^1\d{2}\*{4}\d{4}$/)

    await tap(screen, button)
    expect(results).toHaveLength(1)
    expect(results[0]).toMatchObject({ status, code })
    expect(emitted.map((e) => e.name)).toEqual(['oneKeyCreate', 'oneKeyClick'])
    expect(emitted[1].data).toEqual({ code })
    expect(screen.find('[data-testid="login-number"]').exists()).toBe(false)
    if (status === 'success') {
      expect(results[0].accessCode).toBeTruthy()
      // The server turns the token into the same number the sheet showed.
      expect(maskPhoneNumber(decodeQuickLoginToken(results[0].token))).toBe(shownNumber)
    }
  })

  it('answers both callers when the login is asked again while the sheet is up', async () => {
    const { native, screen } = setup()
    const first = vi.fn()
    const second = vi.fn()
    native.callQuickLogin(first)
    native.callQuickLogin(second)
    await flushPromises()
    expect(screen.findAll('[data-testid="login-confirm"]')).toHaveLength(1)
    await tap(screen, 'login-close')
    expect(first).toHaveBeenCalledWith(expect.objectContaining({ code: '200020' }))
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ code: '200020' }))
  })

  it('answers 200048 without any sheet on a device without a SIM card', async () => {
    const { native, emitted, screen } = setup({ flags: { sim: '0' } })
    const results: QuickLoginResult[] = []
    native.initQuickLogin((result) => results.push(result))
    native.callQuickLogin((result) => results.push(result))
    await flushPromises()
    expect(results).toEqual([expect.objectContaining({ status: 'fail', code: '200048' }), expect.objectContaining({ status: 'fail', code: '200048' })])
    expect(screen.find('[data-testid="login-confirm"]').exists()).toBe(false)
    expect(emitted).toEqual([])
  })
})

describe('WeChat payment', () => {
  // the pay data as the app builds it: it names the order, not its amount
  const ORDER = JSON.stringify({ orderId: 'o-17', signType: 'RSA', prepay_id: 'p', nonceStr: 'n', timeStamp: '1', paySign: 's', appId: 'wx' })
  const payResults = (emitted: NativeEventRecord[]) => emitted.filter((e) => e.name === 'onWeChatPayResult').map((e) => e.data)
  /** The provider's answer about the order, as the development server gives it. */
  const KNOWN_ORDER = { statusCode: 200, data: { orderId: 'o-17', amount: 600, title: '60钻石', status: 'pending' }, header: {} }
  const answersOrder = <T,>(options: RequestOptions, other: () => Promise<HttpResponse<T>>) =>
    options.url === '/__dev/pay-order' ? Promise.resolve(KNOWN_ORDER as HttpResponse<T>) : other()

  it('takes the payment over and reports -3 when WeChat is missing', () => {
    const { native, emitted, screen } = setup({ device: { hasWeChat: false } })
    const accepted = vi.fn()
    native.openPay(ORDER, 1, accepted)
    expect(accepted).toHaveBeenCalledWith(true)
    expect(payResults(emitted)).toEqual([{ payResult: -3 }])
    expect(screen.find('[data-testid="pay-confirm"]').exists()).toBe(false)
  })

  it.each([
    ['answers', (resolve: () => void) => resolve()],
    ['fails', (_resolve: () => void, reject: () => void) => reject()],
  ])('tells the server about the payment before reporting it paid, also when that call %s', async (_case, settle) => {
    let resolve = () => {}
    let reject = () => {}
    const requests: RequestOptions[] = []
    const request = <T,>(options: RequestOptions) => {
      requests.push(options)
      return answersOrder(
        options,
        () =>
          new Promise<HttpResponse<T>>((ok, fail) => {
            resolve = () => ok({ statusCode: 200, data: {} as T, header: {} })
            reject = () => fail({ errMsg: 'request:fail' })
          }),
      )
    }
    const { native, emitted, screen } = setup({ network: { request } })
    const accepted = vi.fn()
    native.openPay(ORDER, 1, accepted)
    await flushPromises()
    expect(accepted).toHaveBeenCalledWith(true)
    expect(screen.get('[data-testid="pay-amount"]').text()).toBe('¥6.00')

    expect(screen.text()).toContain('60钻石')
    await tap(screen, 'pay-confirm')
    expect(requests).toEqual([
      expect.objectContaining({ url: '/__dev/pay-order', method: 'POST', data: { order: ORDER } }),
      expect.objectContaining({ url: '/__dev/paid', method: 'POST', data: expect.objectContaining({ order: ORDER }) }),
    ])
    expect(payResults(emitted)).toEqual([])
    settle(resolve, reject)
    await flushPromises()
    expect(payResults(emitted)).toEqual([{ payResult: 0 }])
    expect(screen.find('[data-testid="pay-confirm"]').exists()).toBe(false)
  })

  it('refuses the order when its sheet cannot come up, and shows the sheet for the next order', async () => {
    const request = <T,>(options: RequestOptions) => answersOrder<T>(options, () => Promise.resolve({ statusCode: 200, data: {} as T, header: {} }))
    const { native, emitted, screen } = setup({ network: { request } })
    sheetLoads.refused = 1
    const first = vi.fn()
    native.openPay(ORDER, 1, first)
    expect(first).not.toHaveBeenCalled()
    await flushPromises()
    expect(first).toHaveBeenCalledWith(false)
    expect(payResults(emitted)).toEqual([])
    expect(screen.find('[data-testid="pay-confirm"]').exists()).toBe(false)

    const second = vi.fn()
    native.openPay(ORDER, 1, second)
    await flushPromises()
    expect(second).toHaveBeenCalledWith(true)
    await tap(screen, 'pay-confirm')
    expect(payResults(emitted)).toEqual([{ payResult: 0 }])
  })

  it('reports -2 without telling the server when the user cancels', async () => {
    const urls: string[] = []
    const request = <T,>(options: RequestOptions) => {
      urls.push(options.url)
      return answersOrder<T>(options, () => Promise.reject(new Error('not expected')))
    }
    const { native, emitted, screen } = setup({ network: { request } })
    native.openPay(ORDER, 1, () => {})
    await flushPromises()
    await tap(screen, 'pay-cancel')
    expect(payResults(emitted)).toEqual([{ payResult: -2 }])
    expect(urls).toEqual(['/__dev/pay-order'])
  })

  it('shows the amount of the server\'s order, never one the pay data claims', async () => {
    const request = <T,>(options: RequestOptions) => answersOrder<T>(options, () => Promise.reject(new Error('not expected')))
    const { native, screen } = setup({ network: { request } })
    native.openPay(JSON.stringify({ ...JSON.parse(ORDER), amount: 1 }), 1, () => {})
    await flushPromises()
    expect(screen.get('[data-testid="pay-amount"]').text()).toBe('¥6.00')
  })

  it.each([
    ['names no order of the server', () => Promise.resolve({ statusCode: 404, data: { error: 'no such order' }, header: {} })],
    ['cannot be looked up', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('refuses the order without a sheet when the pay data %s', async (_case, lookUp) => {
    const request = vi.fn(lookUp)
    const { native, emitted, screen } = setup({ network: { request: request as unknown as NetworkFacility['request'] } })
    const accepted = vi.fn()
    native.openPay(ORDER, 1, accepted)
    await flushPromises()
    expect(accepted).toHaveBeenCalledWith(false)
    expect(payResults(emitted)).toEqual([])
    expect(screen.find('[data-testid="pay-confirm"]').exists()).toBe(false)
  })

  it.each([['not json'], ['[1,2]'], [undefined as unknown as string]])('refuses pay data %j it cannot read', (order) => {
    const { native, emitted } = setup()
    const accepted = vi.fn()
    native.openPay(order, 1, accepted)
    expect(accepted).toHaveBeenCalledWith(false)
    expect(emitted).toEqual([])
  })
})

describe('global events', () => {
  it('keeps every event until its name is acknowledged and replays the kept ones on request', () => {
    const { native, emitted } = setup()
    native.receiveLaunchLink('zoppel://activity/home?a=1')
    native.emitEvent('onWeChatPayResult', { payResult: 0 })
    native.emitEvent('openScheme', { scheme: 'zoppel://activity/index' })
    emitted.length = 0

    native.reSendEventData()
    expect(emitted.map((e) => e.name)).toEqual(['openScheme', 'onWeChatPayResult', 'openScheme'])

    native.removeEventData('openScheme')
    emitted.length = 0
    native.reSendEventData()
    expect(emitted).toEqual([{ name: 'onWeChatPayResult', data: { payResult: 0 } }])
    expect(native.pendingEvents()).toEqual([{ name: 'onWeChatPayResult', data: { payResult: 0 } }])
  })

  it.each([
    ['zoppel://activity/home?redirect=packages%2Fpicture%2Findex'],
    ['/?link=zoppel%3A%2F%2Factivity%2Fhome%3Fredirect%3Dpackages%252Fpicture%252Findex'],
  ])('turns the launch link %s into openScheme', (link) => {
    const { native, emitted } = setup()
    native.receiveLaunchLink(link)
    expect(emitted).toEqual([{ name: 'openScheme', data: { scheme: 'zoppel://activity/home?redirect=packages%2Fpicture%2Findex' } }])
  })

  it.each([
    [ANDROID, ['onReceiveOaid', 'onReceiveClientId']],
    [IOS, ['onReceiveClientId']],
  ])('reports the SDK ids a moment after the SDKs start on %o', (device, names) => {
    vi.useFakeTimers()
    const { native, emitted } = setup({ device })
    native.initThirdSdk()
    expect(emitted).toEqual([])
    vi.advanceTimersByTime(THIRD_SDK_DELAY_MS)
    expect(emitted.map((e) => e.name)).toEqual(names)
    expect(emitted.every((e) => Object.values(e.data as Record<string, string>).every((v) => v.length > 0))).toBe(true)
  })
})

describe('native downloads', () => {
  const URL = 'https://cdn.example/app.apk'

  function networkWith(run: (options: DownloadOptions) => Promise<DownloadResponse>): Partial<NetworkFacility> {
    return { downloadFile: run }
  }

  it.each<[string, (options: DownloadOptions) => Promise<DownloadResponse>, DownloadEvent[]]>([
    [
      'a finished download',
      async ({ onProgress }) => {
        onProgress?.(30)
        onProgress?.(30.2)
        onProgress?.(70)
        return { statusCode: 200, tempFilePath: 'blob:app' }
      },
      [{ status: 1 }, { status: 2 }, { progress: 30 }, { progress: 70 }, { progress: 100 }, { status: 5, savePath: 'blob:app' }].map((e) => ({ url: URL, ...e })),
    ],
    [
      'an HTTP error',
      async () => ({ statusCode: 404, tempFilePath: 'blob:err' }),
      [{ url: URL, status: 1 }, { url: URL, status: 3 }],
    ],
    [
      'a transfer broken halfway',
      async ({ onProgress }) => {
        onProgress?.(50)
        throw { errMsg: 'downloadFile:fail' }
      },
      [{ url: URL, status: 1 }, { url: URL, status: 2 }, { url: URL, progress: 50 }, { url: URL, status: 3 }],
    ],
  ])('reports %s in order', async (_case, run, expected) => {
    const { native } = setup({ network: networkWith(run) })
    const events: DownloadEvent[] = []
    native.createDownTask(URL, 0, true, 10, 30, (event) => events.push(event))
    expect(events).toEqual([])
    await flushPromises()
    expect(events).toEqual(expected)
  })
})

describe('sharing and the gallery', () => {
  it.each([
    [0, '发送给朋友', 'share-send', { code: 0 }, 'sent'],
    [1, '分享到朋友圈', 'share-cancel', { code: -2 }, 'cancelled'],
  ] as const)('shares to channel %i under "%s" and answers a tap on %s', async (channel, heading, button, result, recorded) => {
    const { native, screen } = setup()
    const answers: ShareResult[] = []
    native.shareVideo('https://cdn.example/v.mp4', channel, 'https://cdn.example/c.jpg', '我的视频', (r) => answers.push(r))
    await flushPromises()
    expect(screen.get('[data-testid="share-heading"]').text()).toBe(heading)
    await tap(screen, button)
    expect(answers).toEqual([expect.objectContaining(result)])
    expect(native.shares()).toEqual([
      { kind: 'video', url: 'https://cdn.example/v.mp4', channel, cover: 'https://cdn.example/c.jpg', title: '我的视频', result: recorded },
    ])
  })

  it('answers a share at once as failed when WeChat is missing', async () => {
    const { native, screen } = setup({ device: { hasWeChat: false } })
    const answer = vi.fn()
    native.shareImage('https://cdn.example/a.jpg', 0, answer)
    await flushPromises()
    expect(answer).toHaveBeenCalledWith(expect.objectContaining({ code: -3 }))
    expect(screen.find('[data-testid="share-send"]').exists()).toBe(false)
  })

  it.each([
    [2, 'saveVideoToPhotosAlbum', true],
    [1, 'saveImageToPhotosAlbum', true],
    [1, 'saveImageToPhotosAlbum', false],
  ] as const)('saves media type %i with %s and answers %s', async (mediaType, method, succeeds) => {
    const save = vi.fn(() => (succeeds ? Promise.resolve() : Promise.reject(new Error('denied'))))
    const { native } = setup({ media: { [method]: save } })
    const answer = vi.fn()
    native.mediaSaveToGallery('blob:file', mediaType, answer)
    await flushPromises()
    expect(save).toHaveBeenCalledWith('blob:file')
    expect(answer).toHaveBeenCalledWith(succeeds)
  })

  it.each([
    [true, true],
    [false, false],
  ])('opens the mini program with WeChat %s and answers %s', async (hasWeChat, ok) => {
    vi.useFakeTimers()
    const { native, screen } = setup({ device: { hasWeChat } })
    const answer = vi.fn()
    native.openMiniProgram('pages/index/index?appUid=1', 1, answer)
    await flushPromises()
    expect(answer).toHaveBeenCalledWith(ok)
    expect(screen.text().includes('已打开微信小程序')).toBe(ok)
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(screen.text()).not.toContain('已打开微信小程序')
  })
})
