import { registerModuleState } from '@/platform/host'

/** What the home tab can ask of its upload popup from outside the view. */
export interface UploadPopupHandle {
  onPopDismiss(): void
}

let homePopup: UploadPopupHandle | null = null
registerModuleState(() => (homePopup = null))

/** The home tab's upload popup, once its view is mounted. */
export const UploadPopup = {
  bind(handle: UploadPopupHandle | null): void {
    homePopup = handle
  },
  closeUploadPopup(): void {
    homePopup?.onPopDismiss()
  },
}
