/*
 * Checks how the host behaves while its later parts are still loading: the lazy loader first, then
 * the files, network and native facades built on it. Facade calls are made while a part's load is
 * held open; `arrive` then delivers an implementation, and the tests look at what the early calls
 * came to. A call that starts the load has to come before `arrive`, since `arrive` settles a load
 * already begun and does not supply one by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DeviceProfile, NetworkStatus } from '../types'
import { createFileCore, type FileCore } from '../files/core'
import { createMemoryDocStore } from '../files/doc-store'
import { createFakeNetwork, type FakeNetwork } from '../network/fake'
import { createBrowserNativeModule, type BrowserNativeModule } from '../native/browser'
import { createInstantAnswers, type NativeMemory } from '../native/instant'
import { createAutoLoginClass } from '../native/autoLogin'
import type { NativeEventRecord } from '../native/types'
import { createLazyPart } from './lazyPart'
import { createFilesFacade, createNetworkFacade } from './facades'
import { createNativeFacade } from './native'

afterEach(() => {
  vi.useRealTimers()
})

const IOS: DeviceProfile = {
  platform: 'ios',
  osVersion: '17.2',
  sdkInt: 0,
  brand: 'Apple',
  model: 'iPhone15,2',
  statusBarHeight: 47,
  hasNative: true,
  hasWeChat: true,
  deviceKey: 'dev-a',
}

/** A part whose script arrives when the test says so (or fails to). */
function controlledPart<T>() {
  // One entry per run of the loader, so its length counts the attempts to load.
  const loads: Array<{ resolve(part: T): void; reject(error: Error): void }> = []
  const part = createLazyPart(
    () =>
      new Promise<T>((resolve, reject) => {
        // A promise's executor runs synchronously, so the entry exists as soon as `get()` returns
        // and a test may use `loads[0]` without awaiting anything.
        loads.push({ resolve, reject })
      }),
  )
  return {
    part,
    loads,
    async arrive(value: T) {
      // Settles the newest attempt, which after a retry is the one still open. With no load begun
      // there is nothing to settle, and the `get()` below would start one that stays pending.
      loads.at(-1)?.resolve(value)
      await part.get()
    },
  }
}

function memoryFiles(): FileCore {
  let next = 1
  return createFileCore({
    docs: createMemoryDocStore(),
    // Numbered under `blob:core/`, so a path made by these files cannot be mistaken for the
    // facade's `blob:early/1`.
    createUrl: () => `blob:core/${next++}`,
    revokeUrl: () => {},
    fetchRemote: async () => {
      throw new Error('HTTP 404')
    },
  })
}

describe('a lazily loaded part of the host', () => {
  it('loads once for every caller that waits for it', async () => {
    const load = vi.fn(async () => ({ name: 'parts' }))
    const part = createLazyPart(load)
    // Both calls come before the load settles, so the second shares the first one's pending
    // promise; the later `get()` is answered from the stored part.
    const [a, b] = await Promise.all([part.get(), part.get()])
    expect(a).toBe(b)
    expect(await part.get()).toBe(a)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries the load again on the next call after a failed one', async () => {
    const { part, loads, arrive } = controlledPart<{ name: string }>()
    const first = part.get()
    // The rejection also clears the remembered promise, which is why the next `get()` runs the
    // loader again and `loads` grows to 2.
    loads[0].reject(new Error('connection dropped'))
    await expect(first).rejects.toThrow('connection dropped')
    expect(part.current()).toBeUndefined()

    const second = part.get()
    expect(loads).toHaveLength(2)
    await arrive({ name: 'parts' })
    expect(await second).toEqual({ name: 'parts' })
  })

  it('hands queued work over before a waiting caller goes on', async () => {
    const { part, arrive } = controlledPart<string>()
    const order: string[] = []
    // Hooks run inside the step that settles the promise `get()` returned, so they finish before
    // its `then` callbacks start.
    part.onArrival(() => order.push('handed over'))
    const waiting = part.get().then(() => order.push('caller'))
    await arrive('parts')
    await waiting
    expect(order).toEqual(['handed over', 'caller'])
  })
})

describe('the files facade', () => {
  it('keeps a temporary file made before the files arrived readable at the same path', async () => {
    const { part, arrive } = controlledPart<{ files: FileCore }>()
    const files = createFilesFacade(part, { createUrl: () => 'blob:early/1' })

    // Making the file does not start the load; the `readFile` after it does. On arrival the kept
    // file is adopted under its early path before the waiting read runs.
    const path = files.createTempFile(new Blob(['selfie']), 'me.png')
    const reading = files.readFile(path)
    const info = files.getFileInfo(path)
    await arrive({ files: memoryFiles() })

    expect(path).toBe('blob:early/1')
    expect(await (await reading).text()).toBe('selfie')
    // The six letters of "selfie" give the size 6. The blob was made without a type, so
    // `image/png` has to come from the name.
    expect(await info).toEqual({ size: 6, type: 'image/png' })
    expect(await files.saveFile(path, '_doc/me.png')).toBe('_doc/me.png')
  })

  it('fails a call with the operation named when the files cannot be loaded', async () => {
    const { part, loads } = controlledPart<{ files: FileCore }>()
    const files = createFilesFacade(part, { createUrl: () => 'blob:early/1' })
    const reading = files.readFile('_doc/a.png')
    // The facade rewrites the load's error as an `errMsg` object, here beginning `readFile:fail
    // host module not loaded`, so callers see the same shape as for other failures.
    loads[0].reject(new Error('Failed to fetch dynamically imported module'))
    await expect(reading).rejects.toEqual({ errMsg: expect.stringMatching(/^readFile:fail /) })
  })
})

describe('the network facade', () => {
  function setup() {
    const { part, arrive } = controlledPart<{ network: FakeNetwork }>()
    const watchers = new Set<(status: NetworkStatus) => void>()
    const network = createNetworkFacade(part, {
      networkType: () => 'wifi',
      watchStatus: (fn) => {
        watchers.add(fn)
        // Unsubscribing empties the set, which lets a test see that the facade passed the stop
        // function through.
        return () => watchers.delete(fn)
      },
    })
    const files = memoryFiles()
    const fake = createFakeNetwork({ files })
    return { network, fake, files, watchers, arrive: () => arrive({ network: fake }) }
  }

  it('answers a request made before the network arrived once it is here', async () => {
    const { network, fake, arrive } = setup()
    fake.respond('GET', '/api/startConfigV2', { data: { code: 200 } })
    const reply = network.request({ url: '/api/startConfigV2' })
    await arrive()
    expect(await reply).toMatchObject({ statusCode: 200, data: { code: 200 } })
  })

  it('ends a download aborted before the network arrived as an abort, writing nothing', async () => {
    const { network, fake, files, arrive } = setup()
    fake.respond('GET', '/media/a.png', { data: 'png' })
    const task = network.downloadToFile({ url: '/media/a.png', filePath: '_doc/imgCache/a.png' })
    // No task exists yet, so this only sets a flag. On arrival the download is started and aborted
    // at once, and the rejection is the network's own abort error.
    task.abort()
    await arrive()
    await expect(task.result).rejects.toEqual({ errMsg: 'downloadFile:fail abort' })
    expect(await files.exists('_doc/imgCache/a.png')).toBe(false)
  })

  it('tells connection changes from the start, before the network arrived', () => {
    const { network, watchers } = setup()
    const heard: NetworkStatus[] = []
    const stop = network.onNetworkStatusChange((status) => heard.push(status))
    // `arrive` is not called in this test: the facade subscribes through its own dependencies and
    // does not need the part.
    for (const fn of watchers) fn({ isConnected: false, networkType: 'none' })
    stop()
    expect(heard).toEqual([{ isConnected: false, networkType: 'none' }])
    expect(watchers.size).toBe(0)
  })
})

describe('the native module handed out before its code arrived', () => {
  function mapMemory(): NativeMemory {
    const map = new Map<string, string>()
    return { get: (key) => map.get(key) ?? null, set: (key, value) => void map.set(key, value) }
  }

  function setup(device: DeviceProfile = IOS) {
    const { part, arrive } = controlledPart<{ native: BrowserNativeModule }>()
    // One memory serves both the instant answers and the real module, so an identifier settled
    // early can be found again by the module.
    const memory = mapMemory()
    const emitted: NativeEventRecord[] = []
    const native = createNativeFacade(part, createInstantAnswers(() => device, memory))
    // Built up front for comparison, but the facade knows nothing of it until `arrive` runs.
    const real = createBrowserNativeModule({
      device: () => device,
      network: createFakeNetwork(),
      files: memoryFiles(),
      media: { chooseImage: vi.fn(), saveImageToPhotosAlbum: vi.fn(), saveVideoToPhotosAlbum: vi.fn(), albumItems: () => [] },
      permissions: { state: () => 'granted', request: vi.fn(), openAppSettings: vi.fn(), registerTips: vi.fn(), unregisterTips: vi.fn(), androidNames: () => [] },
      emitGlobalEvent: (name, data) => emitted.push({ name, data }),
      flags: () => ({}),
      memory,
    })
    return { native, real, emitted, arrive: () => arrive({ native: real }) }
  }

  it('answers the instant calls at once, with the values of the module itself', async () => {
    const { native, real, arrive } = setup()
    // Each of these answers at once and is also queued for the module; the first one starts the
    // load.
    const early = { idfv: native.getIDFV(), idfa: native.getIDFA(), force: native.forceShowLogin() }
    await arrive()
    expect(early).toEqual({ idfv: real.getIDFV(), idfa: real.getIDFA(), force: real.forceShowLogin() })
    expect(early.idfv).toMatch(/^[0-9A-F-]{36}$/)
  })

  it('makes the calls on the module in the order they came and answers their callbacks', async () => {
    const { native, real, arrive } = setup()
    const answers: string[] = []
    native.getMarketChannel((market) => answers.push(`market ${market}`))
    native.getIDFV()
    native.getDeviceId((id) => answers.push(`device ${id.length}`))
    expect(answers).toEqual([])
    // Before arrival the log is read from the queue itself. `getIDFV` is listed although it has
    // already answered, because instant calls are queued too.
    expect(native.calls().map((c) => c.method)).toEqual(['getMarketChannel', 'getIDFV', 'getDeviceId'])

    await arrive()
    expect(answers).toEqual(['market appstore', 'device 32'])
    expect(real.calls().map((c) => c.method)).toEqual(['getMarketChannel', 'getIDFV', 'getDeviceId'])
    // The module is in place now, so this goes straight to it, and `events()` reads the module's
    // record instead of the empty early answer.
    native.onEventObject('openApp', { a: 1 })
    expect(native.events()).toEqual([{ name: 'openApp', data: { a: 1 } }])
  })

  it('keeps the launch link given before the module arrived as an "openScheme" event for the app', async () => {
    const { native, emitted, arrive } = setup()
    native.receiveLaunchLink('zoppel://open?page=picture')
    // The link is queued, but the early `pendingEvents()` is an empty list whatever is waiting;
    // the event exists only once the module has handled the link.
    expect(native.pendingEvents()).toEqual([])
    await arrive()
    expect(emitted).toEqual([{ name: 'openScheme', data: { scheme: 'zoppel://open?page=picture' } }])
    expect(native.pendingEvents()).toEqual([{ name: 'openScheme', data: { scheme: 'zoppel://open?page=picture' } }])
    // Still empty after arrival: a launch link is the phone's doing and stays out of the log of
    // the app's calls.
    expect(native.calls()).toEqual([])
  })

  it('gives the login class its back handler even when made before the module arrived', async () => {
    const { native, real, arrive } = setup()
    const login = createAutoLoginClass(native.loginScreen)()
    // The queued call looks its method up on the real login screen when it is replayed, so a spy
    // placed before `arrive` catches it.
    const setBack = vi.spyOn(real.loginScreen, 'setBackHandler')
    await arrive()
    expect(setBack).toHaveBeenCalledTimes(1)
    const handler = setBack.mock.calls[0][0]
    const block = vi.fn()
    // Set after the handler was handed over and still called, so the handler must look the block
    // up when it runs.
    login.customModel.backActionBlock = block
    expect(handler?.()).toBe(true)
    expect(block).toHaveBeenCalledWith(2)
  })
})
