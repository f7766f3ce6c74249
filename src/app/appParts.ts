import type { App } from 'vue'
import { registerModuleState } from '@/platform/host'

let vueApp: App | undefined
let loading: Promise<void> | undefined

registerModuleState(() => {
  vueApp = undefined
  loading = undefined
})

export function bindAppParts(app: App): void {
  vueApp = app
  loading = undefined
}

/**
 * The app's shared parts, loaded once: the launch page shows without them and fetches them
 * during its wait; every other page opens only once they are in. A failed fetch is tried again
 * by the next page that asks.
 */
export function loadAppParts(): Promise<void> {
  const app = vueApp
  if (!app) return Promise.resolve()
  loading ??= import('./sharedParts').then(
    ({ installSharedParts }) => installSharedParts(app),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}
