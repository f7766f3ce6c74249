import { shallowRef } from 'vue'
import type { FileFacility, RuntimeFacility } from '../types'
import { createEventBus } from '../events'
import type { PackageStore } from './packageStore'

export interface RuntimeDeps {
  files: FileFacility
  appVersion: string
  /** The running script package's own version, as its build wrote it. */
  bundledScriptVersion: string
  /** Where verified update packages are installed for the next start. */
  packages: PackageStore
  /** The key update packages must be signed with (base64 SPKI). @default the build's key */
  updatePublicKey?: string
  plugins: Record<string, unknown>
  /** iOS named native classes, by class name. */
  nativeClasses?: Record<string, () => unknown>
  reload: () => void
  openWindow: (url: string) => void
  /** Origin of the server that served the app. @default "" */
  origin?: string
  /** When the page drew the platform's splash (ms since the epoch). */
  splashShownAt?: number
  /** Subscribes to the app going to the foreground (true) or background (false). */
  watchVisibility: (fn: (visible: boolean) => void) => void
  /** Forgets the platform's consent answer, so its prompt shows at the next cold start. */
  forgetPrivacyConsent: () => void
}

/** What the shell draws around the pages: the splash screen and the closed-app screen. */
export interface RuntimeScreens {
  splash: ReturnType<typeof shallowRef<boolean>>
  quitted: ReturnType<typeof shallowRef<boolean>>
}

const fail = (reason: string) => ({ errMsg: `installPackage:fail ${reason}` })

export function createRuntime(deps: RuntimeDeps): RuntimeFacility & { screens: RuntimeScreens; openedUrls: string[] } {
  const globalEvents = createEventBus()
  const appBus = createEventBus()
  const screens: RuntimeScreens = { splash: shallowRef(true), quitted: shallowRef(false) }
  const openedUrls: string[] = []
  deps.watchVisibility((visible) => appBus.emit(visible ? 'show' : 'hide'))

  const subscribe = (name: string, fn: () => void) => {
    appBus.on(name, fn)
    return () => appBus.off(name, fn)
  }

  return {
    screens,
    openedUrls,
    appVersion: () => deps.appVersion,
    scriptVersion: () => deps.bundledScriptVersion,
    async installPackage(path, options = {}) {
      const blob = await deps.files.readFile(path).catch(() => {
        throw fail('the package file could not be read')
      })
      // The package check is needed only when an update arrives: its code loads then.
      const { verifyUpdatePackage, isNewerVersion } = await import('./updatePackage').catch(() => {
        throw fail('the package check could not be loaded')
      })
      const verdict = await verifyUpdatePackage(await blob.text(), deps.updatePublicKey)
      if (!verdict.ok) throw fail(verdict.reason)
      if (options.version !== undefined && verdict.version !== options.version) throw fail('version mismatch')
      if (!isNewerVersion(verdict.version, deps.bundledScriptVersion)) throw fail('not newer than the running version')
      if (!verdict.files.some((file) => file.path === '/index.html')) throw fail('the package holds no entry page')
      try {
        await deps.packages.install({ version: verdict.version, files: verdict.files })
      } catch (error) {
        throw fail(`the package could not be stored (${error instanceof Error ? error.message : String(error)})`)
      }
      return { version: verdict.version }
    },
    restart: () => deps.reload(),
    quit: () => {
      screens.quitted.value = true
    },
    withdrawPrivacyConsent: () => deps.forgetPrivacyConsent(),
    appOrigin: () => deps.origin ?? '',
    openURL(url) {
      openedUrls.push(url)
      deps.openWindow(url)
    },
    closeSplashscreen: () => {
      screens.splash.value = false
    },
    splashShownAt: () => deps.splashShownAt,
    onGlobalEvent(name, fn) {
      globalEvents.on(name, fn)
      return () => globalEvents.off(name, fn)
    },
    emitGlobalEvent: (name, data) => globalEvents.emit(name, data),
    requireNativePlugin: <T>(name: string) => deps.plugins[name] as T | undefined,
    newNativeObject: <T>(className: string) => deps.nativeClasses?.[className]?.() as T | undefined,
    onAppShow: (fn) => subscribe('show', fn),
    onAppHide: (fn) => subscribe('hide', fn),
  }
}
