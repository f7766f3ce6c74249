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
import { createCachePackageStore } from './runtime/packageStore'
import { readScriptVersion } from './runtime/scriptVersion'
import { serviceWorkerActive } from './serviceWorker/workerActive'
import { createBrowserUi } from './ui/browser'
import { createAutoLoginClass } from './native/autoLogin'
import { browserMemory, createInstantAnswers } from './native/instant'
import { createStoredPermissions } from './permissions/stored'
import { createAlbum, safeSessionStorage } from './media/album'
import { currentNetworkType, watchNetworkStatus } from './network/connection'
import { createLazyPart } from './deferred/lazyPart'
import { createFilesFacade, createMediaFacade, createNetworkFacade, createPermissionScreensFacade } from './deferred/facades'
import { createNativeFacade } from './deferred/native'
import { md5 } from './md5'
import { hostDevPages } from './dev/pages'
import { createPrivacyGate, PRIVACY_AGREED_KEY, readPrivacyPrompt } from './privacy/prompt'
import { startBehindPrivacyGate, type AppLoader } from './privacy/start'
import PhoneFrame from './shell/PhoneFrame.vue'

export const BUNDLED_VERSION = '5.3.3'
const NATIVE_MODULE_NAME = 'ZopUniCommonModule'
/** The phone frame drawn on a wide screen (its stylesheet has the same figures). */
const FRAME_WIDTH = 390
const FRAME_HEIGHT = 844
const FRAME_MARGIN = 32

function deviceSeed(win: Window): string {
  const key = `${HOST_KEY_PREFIX}deviceSeed`
  let seed = win.localStorage.getItem(key)
  if (!seed) {
    seed = Math.random().toString(36).slice(2, 10)
    win.localStorage.setItem(key, seed)
  }
  return seed
}

/**
 * Builds the browser host, installs it and mounts the phone shell. On an Android phone the
 * platform's privacy prompt (the app's prompt file) comes first: the app's scripts are loaded
 * and started only once it is agreed to, and a refusal closes the app.
 */
export function runInBrowser(win: Window, app: AppDefinition | AppLoader, privacyPromptFile?: unknown): Host {
  const search = new URLSearchParams(win.location.search)
  const device = parseDevice(search, deviceSeed(win))
  const hostStore = createKeyValueStorage(webRawStore(win.localStorage), HOST_KEY_PREFIX)
  const framed = win.matchMedia('(min-width: 520px)').matches

  // Files, transfers, media, the permission screens and the native module come in a script of
  // their own, fetched once the first page is up; until then their facades stand in.
  const album = createAlbum(safeSessionStorage())
  const deferred = createLazyPart(() =>
    import('./deferred/parts').then(({ createDeferredParts }) =>
      createDeferredParts({ device: () => device, permissions, album, emitGlobalEvent: (name, data) => runtime.emitGlobalEvent(name, data) }),
    ),
  )
  const files = createFilesFacade(deferred, { createUrl: (blob) => URL.createObjectURL(blob) })
  const permissions = createStoredPermissions({ device: () => device, screens: createPermissionScreensFacade(deferred) })
  const network = createNetworkFacade(deferred, { networkType: () => currentNetworkType(), watchStatus: (fn) => watchNetworkStatus(fn) })
  const media = createMediaFacade(deferred, album)
  const plugins: Record<string, unknown> = {}
  const nativeClasses: Record<string, () => unknown> = {}
  const runtime = createRuntime({
    nativeClasses,
    files,
    appVersion: search.get('appVersion') || BUNDLED_VERSION,
    bundledScriptVersion: readScriptVersion(win.document, BUNDLED_VERSION),
    packages: createCachePackageStore(win.caches, win.location.origin, () => serviceWorkerActive(win)),
    plugins,
    reload: () => win.location.reload(),
    openWindow: (url) => void win.open(url, '_blank', 'noopener'),
    origin: win.location.origin,
    // Written by the page itself right after it drew the splash.
    splashShownAt: (win as Window & { __pelomiSplashAt?: number }).__pelomiSplashAt,
    watchVisibility: (fn) => win.document.addEventListener('visibilitychange', () => fn(win.document.visibilityState === 'visible')),
    forgetPrivacyConsent: () => hostStore.removeSync(PRIVACY_AGREED_KEY),
  })
  const privacy = createPrivacyGate({
    // Without a prompt file in the package the platform has nothing to show.
    platform: privacyPromptFile === undefined ? 'ios' : device.platform,
    hostStore,
    prompt: readPrivacyPrompt(privacyPromptFile),
  })
  const launch = { path: '', query: {}, scene: Number(search.get('scene')) || 1001 }
  // Bound after the router, which mirrors its top page into it.
  // eslint-disable-next-line prefer-const
  let history: ReturnType<typeof bindBrowserHistory> | undefined
  const router = createRouter({ launch, quit: runtime.quit, onChange: (top) => history?.mirror(top) })
  // While the privacy prompt is up the back key belongs to it: it leaves the app only if the file says so.
  history = bindBrowserHistory(win, () => (privacy.showing.value ? privacy.showing.value.backToExit && runtime.quit() : router.systemBack()))

  // Until the shell has measured itself: the window (read now, before anything new is laid out), or
  // the frame's own size on a wide screen.
  let screenSize = framed
    ? { width: FRAME_WIDTH, height: Math.min(FRAME_HEIGHT, win.innerHeight - FRAME_MARGIN) }
    : { width: win.innerWidth || FRAME_WIDTH, height: win.innerHeight || FRAME_HEIGHT }
  const host: Host = {
    system: createSystem({
      device,
      // The shell reports its size whenever it changes; measuring it here would lay the page out early.
      screen: () => ({ ...screenSize, pixelRatio: win.devicePixelRatio || 1 }),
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
  installHost(host)

  // Document links of the prompt may be paths on the app's own server.
  const openDocument = (href: string) => runtime.openURL(new URL(href, win.location.href).href)
  const onResize = (size: { width: number; height: number }) => {
    if (size.width > 0 && size.height > 0) screenSize = size
  }
  const vueApp = createApp({ render: () => h(PhoneFrame, { router, device, screens: runtime.screens, framed, privacy, openUrl: openDocument, onResize }) })
  vueApp.mount(win.document.getElementById('app') ?? win.document.body)

  const start = (definition: AppDefinition) => {
    launch.path = definition.entryPage
    const native = device.hasNative ? createNativeFacade(deferred, createInstantAnswers(() => device, browserMemory())) : undefined
    if (native) plugins[NATIVE_MODULE_NAME] = native
    if (native && device.platform === 'ios') nativeClasses.ZopAutoLogin = createAutoLoginClass(native.loginScreen)

    router.register([...definition.pages, ...hostDevPages])
    definition.install(vueApp)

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
    // The deferred parts are fetched once the first page is open, so nothing of them stands before
    // it; a call that needs them sooner starts the fetch itself and waits for it.
    const loadDeferred = () => void deferred.get().catch((error) => console.error('[host] a part of the host failed to load', error))
    void router.reLaunch(`/${definition.entryPage}`).finally(() => win.setTimeout(loadDeferred, 0))
  }
  const load: AppLoader = typeof app === 'function' ? app : async () => app
  void startBehindPrivacyGate(privacy, runtime.quit, load, start).catch((error) => {
    // The app's scripts could not be loaded: the phone would show its crash notice and close the app.
    console.error('[host] the app failed to start', error)
    runtime.quit()
  })
  Object.assign(win, { __pelomiHost: host })
  return host
}
