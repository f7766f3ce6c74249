import { host } from '@/platform/host'
import { exposeForTests } from '@/platform/dev/expose'
import { FileUtils } from '@/common/fileUtils'
import { AppLauncher } from '@/api/appLauncher'
import { AppUtils } from '@/common/appUtils'

export const DEV_HANDLE_NAME = '__pelomi'

/**
 * End-to-end tests reach the shared operation sets through `window.__pelomi`, plus two small
 * helpers: a temporary file to upload or save, and what the emulated photo album holds.
 */
export function exposeDevHandle(): void {
  exposeForTests(DEV_HANDLE_NAME, {
    FileUtils,
    AppLauncher,
    AppUtils,
    createTempFile: (blob: Blob, name?: string) => host().files.createTempFile(blob, name),
    albumItems: () => host().media.albumItems(),
  })
}
