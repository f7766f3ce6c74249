/**
 * The upload popup of the home tab (camera, album, upload history). The popup itself is not
 * built yet, so there is never one to close.
 */
export const UploadPopup = {
  closeUploadPopup(): void {},
}
