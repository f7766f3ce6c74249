import { MediaSaving } from '@/api/mediaSaving'
import { AppPermissions } from '@/common/permissions'
import type { PermissionAnswer } from '@/common/permissions'
import { AppUtils } from '@/common/appUtils'
import { host } from '@/platform/host'

export const SAVED_TOAST = '已保存至手机相册'
const TOAST_DELAY_MS = 500

const savePermission = () => new Promise<PermissionAnswer>((resolve) => AppPermissions.checkSavePhotoPermission(resolve))

/** What saving came to: nothing tried without the permission, else how many of the files failed. */
export type SaveOutcome = { granted: false } | { granted: true; failed: number }

/**
 * Saves the animations to the photo album inside the save permission, one after the other, each
 * awaited (on Android too), and says so: the saved toast only when every file is in the album.
 */
export async function saveStickerFiles(urls: string[]): Promise<SaveOutcome> {
  const answer = await savePermission()
  // on iOS an undecided permission is asked by the system at the first save
  if (answer === -1 || (answer === 0 && !AppUtils.isIOS())) return { granted: false }
  let failed = 0
  for (const url of urls) {
    try {
      if (!(await MediaSaving.saveImage(url, ''))) failed++
    } catch (error) {
      console.warn('[emoji] sticker not saved', url, error)
      failed++
    }
  }
  return { granted: true, failed }
}

/** The toast after saving: all saved, or how many did not make it. */
export function toastSaveOutcome(outcome: SaveOutcome, total: number): void {
  if (!outcome.granted) {
    host().ui.showToast({ title: '请在系统设置中开启相册权限后再保存' })
    return
  }
  const title = outcome.failed === 0 ? SAVED_TOAST : outcome.failed === total ? '保存失败，请稍后再试' : `${outcome.failed}个表情包保存失败`
  host().timers.setTimeout(() => host().ui.showToast({ title }), TOAST_DELAY_MS)
}
