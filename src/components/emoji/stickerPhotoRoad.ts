import { AppLauncher } from '@/api/appLauncher'
import { FileUtils } from '@/common/fileUtils'
import { reportRequest, type ReportParams } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'
import { transferErrorText } from '@/common/transferError'
import { wait } from '@/common/utils/timing'
import { host } from '@/platform/host'
import { useStartConfigStore } from '@/stores/startConfig'
import { readHeadImageReply } from '@contract/upload'
import type { ContinueFn } from '@/components/upload/uploadPopup/useUploadPopup'
import type { PopupPort } from '@/components/upload/generation/generationTypes'
import { DEFAULT_OVERLAY_TEXT } from '@/components/upload/generation/generationTypes'

export const TOAST_MS = 2000
export const USE_IMG_FAIL = 'use img fail'
const PHOTO_WAIT_MS = 100

/** What a sticker page supplies to the photo road. */
export interface StickerPhotoHost {
  /** The reports' `from`. */
  from: string
  /** The reports' `subItemId`. */
  photoKey(): string | number
  /** Photo actions need a login first (the emoji tab only). */
  loginNeeded(): boolean
  startLogin(): void
  popup(): Pick<PopupPort, 'showAndSetContinueData'> | null
  setOverlay(show: boolean, text?: string): void
  /** A face image is ready: make the stickers with it. */
  generate(imgId: string): void
}

/** The layers a page that makes stickers hosts: the pre-upload sheet, the photo popup, recharge and the failure dialog. */
export interface StickerMakingViews {
  preUpload(): { onPopShow(text: string): void; onPopDismiss(): void } | null
  uploadPopup(): { onPopShow(): void; onPopDismiss(): void; showAndSetContinueData(action: 1 | 2 | 3, data?: unknown): void } | null
  recharge(): { fetchPostChargeList(): Promise<void> } | null
  failDialog(): { showDialog(): void } | null
}

/** The usage notice is due; without a start configuration it is asked for first. */
export async function noticeDue(): Promise<boolean> {
  const store = useStartConfigStore()
  if (!store.isAvailable()) await AppLauncher.preInit()
  if (store.isAvailable()) return store.isShowPrivacyDialog()
  return !host().storage.getSync(StorageKeys.agreePrivacyFlag)
}

/** Camera, album and upload of the sticker pages: the popup takes the photo, the road sends it up and hands the face on. */
export function createStickerPhotoRoad(page: StickerPhotoHost) {
  const report = (params: ReportParams) => reportRequest({ subItemId: page.photoKey(), from: page.from, typeId: 'emoji', ...params })

  async function onPhotoButton(source: 'camera' | 'album', data: unknown, proceed: ContinueFn): Promise<void> {
    if (page.loginNeeded()) {
      page.startLogin()
      return
    }
    if (await noticeDue()) {
      page.popup()?.showAndSetContinueData(source === 'camera' ? 1 : 2, data)
      return
    }
    report({ itemId: source === 'camera' ? 'btnCamera' : 'btnAblum' })
    proceed(data)
  }

  async function onPhotoOver(success: boolean, path: string, via: 'camera' | 'ablum'): Promise<void> {
    if (!success || !path) {
      page.setOverlay(false)
      return
    }
    page.setOverlay(true, DEFAULT_OVERLAY_TEXT)
    await wait(PHOTO_WAIT_MS)
    let imgId: string
    try {
      imgId = readHeadImageReply((await FileUtils.uploadImage(path)).data).headImageId
    } catch (error) {
      page.setOverlay(false)
      host().ui.showToast({ title: transferErrorText(error, '上传失败'), duration: TOAST_MS })
      return
    }
    report({ itemId: 'confirmPhoto', subTypeId: via })
    if (!imgId) {
      page.setOverlay(false)
      host().ui.showToast({ title: USE_IMG_FAIL, duration: TOAST_MS })
      return
    }
    page.generate(imgId)
  }

  return {
    report,
    onClickCameraBtn: (data: unknown, proceed: ContinueFn) => void onPhotoButton('camera', data, proceed),
    onClickAlbumBtn: (data: unknown, proceed: ContinueFn) => void onPhotoButton('album', data, proceed),
    takePictureOver: (success: boolean, path: string) => void onPhotoOver(success, path, 'camera'),
    chooseImageOver: (success: boolean, path: string) => void onPhotoOver(success, path, 'ablum'),
  }
}

export type StickerPhotoRoad = ReturnType<typeof createStickerPhotoRoad>
