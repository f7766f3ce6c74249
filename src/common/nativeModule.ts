import { host } from '@/platform/host'
import type { ZopUniCommonModule } from '@/platform/native/types'

export type { ZopUniCommonModule, DownloadEvent, QuickLoginResult } from '@/platform/native/types'
export { NativeGlobalEvents, DownloadStatus, QuickLoginCode, PayResult } from '@/platform/native/types'

export const NATIVE_MODULE_NAME = 'ZopUniCommonModule'

/** The maker's native module, or undefined on a device without it; callers then skip the call. */
export function loadNativeModule(): ZopUniCommonModule | undefined {
  try {
    return host().runtime.requireNativePlugin<ZopUniCommonModule>(NATIVE_MODULE_NAME)
  } catch (error) {
    console.warn('[nativeModule] requireNativePlugin failed', error)
    return undefined
  }
}
