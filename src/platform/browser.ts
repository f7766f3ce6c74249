import { createApp, h } from 'vue'
import type { AppDefinition } from './app'
import type { Host } from './types'
import { installHost } from './host'
import { createEventBus } from './events'
import { createTimers } from './timers'
import { createKeyValueStorage, HOST_KEY_PREFIX, webRawStore } from './storage/kv'
import { parseDevice } from './system/device'
import { createSystem } from './system/system'
import { createRouter } from './router/router'
import { bindBrowserHistory } from './router/history'
import { createRuntime } from './runtime/runtime'
import { createBrowserFiles } from './files/browser'
import { createBrowserNetwork } from './network/browser'
import { createBrowserPermissions } from './permissions/browser'
import { createBrowserMedia } from './media/browser'
import { createBrowserUi } from './ui/browser'
import { createBrowserNativeModule } from './native/browser'
import { createAutoLoginClass } from './native/autoLogin'
import { md5 } from './md5'
import { hostDevPages } from './dev/pages'
import PhoneFrame from './shell/PhoneFrame.vue'

export const BUNDLED_VERSION = '5.3.3'
const NATIVE_MODULE_NAME = 'ZopUniCommonModule'

function deviceSeed(win: Window): string {
  const key = `${HOST_KEY_PREFIX}deviceSeed`
  let seed = win.localStorage.getItem(key)
  if (!seed) {
    seed = Math.random().toString(36).slice(2, 10)
    win.localStorage.setItem(key, seed)
  }
  return seed
}

/** Builds the browser host, installs it, mounts the phone shell and starts the app in it. */
export function runInBrowser(win: Window, definition: AppDefinition): Host {
  const search = new URLSearchParams(win.location.search)
  const device = parseDevice(search, deviceSeed(win))
  const hostStore = createKeyValueStorage(webRawStore(win.localStorage), HOST_KEY_PREFIX)
  const framed = win.matchMedia('(min-width: 520px)').matches
  const launch = { path: definition.entryPage, query: {}, scene: Number(search.get('scene')) || 1001 }

  const files = createBrowserFiles()
  const permissions = createBrowserPermissions({ device: () => device })
  const network = createBrowserNetwork({ files })
  const media = createBrowserMedia({ files, permissions, device: () => device })
  const plugins: Record<string, unknown> = {}
  const nativeClasses: Record<string, () => unknown> = {}
  const runtime = createRuntime({
    nativeClasses,
    files,
    hostStore,
    appVersion: search.get('appVersion') || BUNDLED_VERSION,
    bundledScriptVersion: BUNDLED_VERSION,
    plugins,
    reload: () => win.location.reload(),
    openWindow: (url) => void win.open(url, '_blank', 'noopener'),
    origin: win.location.origin,
    watchVisibility: (fn) => win.document.addEventListener('visibilitychange', () => fn(win.document.visibilityState === 'visible')),
  })
  let history: ReturnType<typeof bindBrowserHistory> | undefined
  const router = createRouter({ launch, quit: runtime.quit, onChange: (top) => history?.mirror(top) })
  history = bindBrowserHistory(win, () => router.systemBack())

  const host: Host = {
    system: createSystem({
      device,
      screen: () => {
        const el = win.document.querySelector<HTMLElement>('.phone-screen')
        return { width: el?.clientWidth || 390, height: el?.clientHeight || 844, pixelRatio: win.devicePixelRatio || 1 }
      },
      scriptVersion: () => runtime.scriptVersion(),
      appVersion: () => runtime.appVersion(),
    }),
    storage: createKeyValueStorage(webRawStore(win.localStorage)),
    timers: createTimers(),
    events: createEventBus(),
    network,
    files,
    media,
    permissions,
    ui: createBrowserUi(),
    router,
    runtime,
    md5,
  }
  const native = device.hasNative
    ? createBrowserNativeModule({ device: () => device, network, files, media, permissions, emitGlobalEvent: runtime.emitGlobalEvent })
    : undefined
  if (native) plugins[NATIVE_MODULE_NAME] = native
  if (native && device.platform === 'ios') nativeClasses.ZopAutoLogin = createAutoLoginClass(native.loginScreen)
  installHost(host)

  router.register([...definition.pages, ...hostDevPages])
  const app = createApp({ render: () => h(PhoneFrame, { router, device, screens: runtime.screens, framed }) })
  definition.install(app)
  app.mount(win.document.getElementById('app') ?? win.document.body)

  // A deep link that opened the app arrives as the native module's "openScheme" event.
  const link = search.get('link')
  if (link && native) native.receiveLaunchLink(link)

  definition.onLaunch?.(launch)
  definition.onShow?.(launch)
  runtime.onAppShow(() => {
    definition.onShow?.(launch)
    router.state.stack[router.state.stack.length - 1]?.context.fire('show')
  })
  runtime.onAppHide(() => {
    router.state.stack[router.state.stack.length - 1]?.context.fire('hide')
    definition.onHide?.()
  })
  void router.reLaunch(`/${definition.entryPage}`)
  Object.assign(win, { __pelomiHost: host })
  return host
}
