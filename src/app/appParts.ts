import type { App } from 'vue'
import { registerModuleState } from '@/platform/host'
import { createLazyPart, type LazyPart } from '@/platform/deferred/lazyPart'

/**
 * The app's shared parts, loaded once: the launch page shows without them and fetches them
 * during its wait; every other page opens only once they are in. A failed fetch is tried again
 * by the next page that asks.
 */
let parts: LazyPart<App> | undefined

registerModuleState(() => {
  parts = undefined
})

export function bindAppParts(app: App): void {
  parts = createLazyPart(async () => {
    const { installSharedParts } = await import('./sharedParts')
    installSharedParts(app)
    return app
  })
}

export async function loadAppParts(): Promise<void> {
  await parts?.get()
}
