/*
 * Builds a whole host in memory and installs it as the current one. Its pieces are joined as well
 * as faked: network, media and runtime share one set of files, and the app's storage and the
 * runtime's consent reset share one raw store. The native module takes its event emitter from the
 * runtime, so the runtime is made first, and installing comes last, when the host is complete.
 */
import type { DeviceProfile, Host, LaunchOptions } from './types'
import { installHost } from './host'
import { createEventBus } from './events'
import { createTimers } from './timers'
import { createKeyValueStorage, HOST_KEY_PREFIX, mapRawStore } from './storage/kv'
import { PRIVACY_AGREED_KEY } from './privacy/prompt'
import { createSystem } from './system/system'
import { createRuntime } from './runtime/runtime'
import { createMemoryPackageStore } from './runtime/packageStore'
import { createFakeRouter, type FakeRouter } from './router/fake'
import { createFakeFiles, type FakeFiles } from './files/fake'
import { createFakeNetwork, type FakeNetwork } from './network/fake'
import { createFakePermissions, type FakePermissions } from './permissions/fake'
import { createFakeMedia, type FakeMedia } from './media/fake'
import { createFakeUi, type FakeUi } from './ui/fake'
import { createFakeNativeModule, type FakeNativeModule, type FakeNativeOptions } from './native/fake'
import SparkMD5 from 'spark-md5'

export interface FakeHostOptions {
  device?: Partial<DeviceProfile>
  /** Options of the native module; false for a device without it. */
  native?: FakeNativeOptions | false
  launch?: LaunchOptions
  appVersion?: string
  scriptVersion?: string
  /** The key update packages must be signed with (base64 SPKI). @default the development server's */
  updatePublicKey?: string
  /** Origin of the app's own server. @default "http://127.0.0.1:8080" */
  origin?: string
}

export interface FakeHost extends Host {
  router: FakeRouter
  network: FakeNetwork
  files: FakeFiles
  permissions: FakePermissions
  media: FakeMedia
  ui: FakeUi
  native: FakeNativeModule | undefined
  runtime: ReturnType<typeof createRuntime>
  /** The script packages installed for the next start. */
  packages: ReturnType<typeof createMemoryPackageStore>
  /** The raw map behind the app's storage, to plant corrupted entries. */
  storageMap: Map<string, string>
}

const DEVICE: DeviceProfile = {
  platform: 'android',
  osVersion: '13',
  sdkInt: 33,
  brand: 'Xiaomi',
  model: '2210132C',
  statusBarHeight: 28,
  hasNative: true,
  hasWeChat: true,
  deviceKey: 'fake-device',
}

/** An in-memory host for unit tests, installed as the current host. */
export function createFakeHost(options: FakeHostOptions = {}): FakeHost {
  // Later spreads win. `{ platform: 'ios', osVersion: '16.0' }` takes the Apple brand, model and
  // 47 high status bar from the iOS defaults but keeps 16.0 as its version.
  const device: DeviceProfile = { ...DEVICE, ...(options.device?.platform === 'ios' ? { sdkInt: 0, osVersion: '17.5', brand: 'Apple', model: 'iPhone15,2', statusBarHeight: 47 } : {}), ...options.device }
  // Applied after the merge, so `native: false` wins even over a device given with `hasNative:
  // true`.
  if (options.native === false) device.hasNative = false
  const raw = mapRawStore()
  const files = createFakeFiles()
  const network = createFakeNetwork({ files })
  const permissions = createFakePermissions(undefined, { platform: device.platform, sdkInt: device.sdkInt })
  const media = createFakeMedia({ files })
  // Given to the runtime empty and filled further down, because the native module cannot be made
  // until the runtime exists.
  const plugins: Record<string, unknown> = {}
  const packages = createMemoryPackageStore()
  const runtime = createRuntime({
    packages,
    updatePublicKey: options.updatePublicKey,
    files,
    appVersion: options.appVersion ?? '5.3.3',
    bundledScriptVersion: options.scriptVersion ?? '5.3.3',
    plugins,
    reload: () => {},
    openWindow: () => {},
    origin: options.origin ?? 'http://127.0.0.1:8080',
    watchVisibility: () => {},
    // Works on the raw store beneath the app's storage, so the host's prefix has to be put on the
    // key here.
    forgetPrivacyConsent: () => raw.removeItem(`${HOST_KEY_PREFIX}${PRIVACY_AGREED_KEY}`),
  })
  // A device without native support gets no module even when native options are given. Those
  // options may override `hasWeChat`, but not the emitter, which is spread last.
  const native = device.hasNative
    ? createFakeNativeModule({ hasWeChat: device.hasWeChat, ...(options.native || {}), emitGlobalEvent: runtime.emitGlobalEvent })
    : undefined
  if (native) plugins.ZopUniCommonModule = native

  const host: FakeHost = {
    system: createSystem({
      device,
      screen: () => ({ width: 390, height: 844, pixelRatio: 3 }),
      // Passed as functions, so the versions are asked of the runtime when needed and not fixed
      // while the host is built.
      scriptVersion: () => runtime.scriptVersion(),
      appVersion: () => runtime.appVersion(),
    }),
    storage: createKeyValueStorage(raw),
    timers: createTimers({ frames: false }),
    events: createEventBus(),
    network,
    files,
    media,
    permissions,
    ui: createFakeUi(),
    router: createFakeRouter(options.launch),
    runtime,
    native,
    packages,
    storageMap: raw.map,
    // Tests need no lazy library load: the digest is ready on the next tick.
    md5: (text: string) => Promise.resolve(SparkMD5.hash(text)),
  }
  installHost(host)
  return host
}
