import { host } from '@/platform/host'
import { AppData } from '@/common/appData'
import { getMediaType, MediaType } from '@/common/mediaType'
import { transferErrMsg } from '@/common/transferError'
import { AppPermissions, type PermissionAnswer } from '@/common/permissions'
import { isIOS } from '@/common/utils/platform'

export type SaveResolve = (saved: boolean) => void
export type SaveReject = (error: Error) => void

const SAVED_TOAST = '已保存至相册'
const NATIVE_SAVE_MIN_SDK = 29
const TOAST_DELAY = 500

function isAndroid(): boolean {
  return host().system.getSystemInfoSync().platform === 'android'
}

// the toast follows the system's own save animation
function toastLater(text: string): void {
  if (!text || !text.trim()) return
  host().timers.setTimeout(() => host().ui.showToast({ title: text }), TOAST_DELAY)
}

/** The album permission modal: confirm opens the app's settings and ends quietly (empty message). */
function showPermissionDialog(_path: string, _toastText: string, reject: SaveReject, _resolve: SaveResolve): void {
  host()
    .ui.showModal({ content: '获取权限失败，请在系统设置中开启相册权限后再使用该功能' })
    .then((result) => {
      if (!result.confirm) {
        reject(new Error('授权失败'))
        return
      }
      host()
        .permissions.openAppSettings()
        .catch((error) => console.warn('[mediaSaving] openAppSettings failed', error))
      reject(new Error(''))
    })
    .catch(() => reject(new Error('授权失败')))
}

function saveWithAlbum(kind: 'image' | 'video', path: string, toastText: string, reject: SaveReject, resolve: SaveResolve): void {
  const media = host().media
  const saving = kind === 'video' ? media.saveVideoToPhotosAlbum(path) : media.saveImageToPhotosAlbum(path)
  saving.then(
    () => {
      toastLater(toastText)
      resolve(true)
    },
    (error: unknown) => {
      if (transferErrMsg(error)) showPermissionDialog(path, toastText, reject, resolve)
      else reject(new Error('授权失败'))
    },
  )
}

function saveImageToPhotosAlbum(path: string, toastText: string, reject: SaveReject, resolve: SaveResolve): void {
  saveWithAlbum('image', path, toastText, reject, resolve)
}

function saveVideoToPhotosAlbum(path: string, toastText: string, reject: SaveReject, resolve: SaveResolve): void {
  saveWithAlbum('video', path, toastText, reject, resolve)
}

/** Android 10 and later saves through the native gallery, which needs no permission. Answers whether it took over. */
function saveMediaFromAndroid(path: string, resolve: SaveResolve, reject: SaveReject, toastText: string, useNative: boolean, mediaType: number): boolean {
  const native = AppData.getNativeCommonPlugin()
  const sdk = host().system.getSystemInfoSync().osAndroidAPILevel
  if (!isAndroid() || sdk < NATIVE_SAVE_MIN_SDK || !native || !useNative) return false
  try {
    native.mediaSaveToGallery(path, mediaType, (ok) => {
      if (!ok) {
        reject(new Error('保存失败'))
        return
      }
      toastLater(toastText)
      resolve(true)
    })
  } catch (error) {
    console.warn('[mediaSaving] mediaSaveToGallery failed', error)
    reject(new Error('保存失败'))
  }
  return true
}

async function download(url: string): Promise<string> {
  let response
  try {
    response = await host().network.downloadFile({ url })
  } catch {
    throw new Error('文件下载失败')
  }
  if (response.statusCode !== 200) throw new Error('文件下载失败')
  return response.tempFilePath
}

/** Downloads a remote image or video and saves it into the photo album. */
async function saveImage(url: string, toastText = SAVED_TOAST, useNative = true): Promise<boolean> {
  const path = await download(url)
  const mediaType = getMediaType(url)
  return new Promise<boolean>((resolve, reject) => {
    if (isAndroid() && saveMediaFromAndroid(path, resolve, reject, toastText, useNative, mediaType)) return
    if (mediaType === MediaType.video) saveVideoToPhotosAlbum(path, toastText, reject, resolve)
    else saveImageToPhotosAlbum(path, toastText, reject, resolve)
  })
}

const savePermission = () => new Promise<PermissionAnswer>((resolve) => AppPermissions.checkSavePhotoPermission(resolve))

/** What saving several files came to: nothing tried without the permission, else how many failed. */
export type SaveOutcome = { granted: false } | { granted: true; failed: number }

/**
 * Saves the files to the photo album inside the save permission, one after the other, each
 * awaited (on Android too); `onSaved` hears of every file that made it. A failed file does not
 * stop the others.
 */
async function saveMediaFiles(urls: string[], onSaved?: (url: string) => void): Promise<SaveOutcome> {
  const answer = await savePermission()
  // on iOS an undecided permission is asked by the system at the first save
  if (answer === -1 || (answer === 0 && !isIOS())) return { granted: false }
  let failed = 0
  for (const url of urls) {
    try {
      if (await MediaSaving.saveImage(url, '')) onSaved?.(url)
      else failed++
    } catch (error) {
      console.warn('[mediaSaving] not saved', url, error)
      failed++
    }
  }
  return { granted: true, failed }
}

export const MediaSaving = {
  saveMediaFiles,
  saveImage,
  saveImageToPhotosAlbum,
  saveVideoToPhotosAlbum,
  saveMediaFromAndroid,
  showPermissionDialog,
}
