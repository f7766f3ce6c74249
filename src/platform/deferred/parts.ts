/**
 * The host's parts the first screen does without: files, network transfers, media, the
 * permission screens and the native module. The browser host fetches this module in the
 * background once the app has started; the facades in this folder stand in until it is here.
 */
import type { DeviceProfile, MediaFacility, NetworkFacility, PermissionFacility } from '../types'
import { createBrowserFiles } from '../files/browser'
import type { FileCore } from '../files/core'
import { createBrowserNetwork } from '../network/browser'
import { createBrowserMedia } from '../media/browser'
import type { Album } from '../media/album'
import { createPermissionScreens, type PermissionScreens } from '../permissions/prompts'
import { createBrowserNativeModule, type BrowserNativeModule } from '../native/browser'

export interface DeferredDeps {
  device: () => DeviceProfile
  /** The permissions themselves are there from the start; only their screens come later. */
  permissions: PermissionFacility
  album: Album
  emitGlobalEvent(name: string, data: unknown): void
}

export interface DeferredParts {
  files: FileCore
  network: NetworkFacility
  media: MediaFacility
  permissionScreens: PermissionScreens
  /** Undefined on a device without the native module. */
  native: BrowserNativeModule | undefined
}

export function createDeferredParts(deps: DeferredDeps): DeferredParts {
  const files = createBrowserFiles()
  const network = createBrowserNetwork({ files })
  const media = createBrowserMedia({ files, permissions: deps.permissions, device: deps.device, album: deps.album })
  const native = deps.device().hasNative
    ? createBrowserNativeModule({ device: deps.device, network, files, media, permissions: deps.permissions, emitGlobalEvent: deps.emitGlobalEvent })
    : undefined
  return { files, network, media, permissionScreens: createPermissionScreens(deps.device), native }
}
