import { MediaSaving, type SaveOutcome } from '@/api/mediaSaving'
import { host } from '@/platform/host'

export const SAVED_TOAST = '已保存至手机相册'
const TOAST_DELAY_MS = 500

export type { SaveOutcome } from '@/api/mediaSaving'

/** Saves the animations one after the other inside the save permission (the app's one way of saving several files). */
export const saveStickerFiles = (urls: string[]): Promise<SaveOutcome> => MediaSaving.saveMediaFiles(urls)

/** The toast after saving: all saved, or how many did not make it. */
export function toastSaveOutcome(outcome: SaveOutcome, total: number): void {
  if (!outcome.granted) {
    host().ui.showToast({ title: '请在系统设置中开启相册权限后再保存' })
    return
  }
  const title = outcome.failed === 0 ? SAVED_TOAST : outcome.failed === total ? '保存失败，请稍后再试' : `${outcome.failed}个表情包保存失败`
  host().timers.setTimeout(() => host().ui.showToast({ title }), TOAST_DELAY_MS)
}
