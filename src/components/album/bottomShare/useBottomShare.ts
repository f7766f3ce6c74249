/*
 * Does the work behind the album's share sheet: it settles which photos the sheet acts on, saves
 * them and deletes them after a confirmation. The targets come from the store, either one photo or
 * the current selection, and the tip, the question and the enabled state are computed from them.
 * Saving and deleting each tell the page their start and outcome through `events`, and each has a
 * flag that drops taps while it runs.
 */
import { computed, reactive } from 'vue'
import { host } from '@/platform/host'
import { MediaSaving } from '@/api/mediaSaving'
import { AppData } from '@/common/appData'
import { StorageKeys } from '@/common/storageKeys'
import { isOwnPhoto, saveFileOf, useAlbumStore, type AlbumPhoto } from '@/stores/albumStore'
import { albumExt, ALBUM_REPORT_TYPE } from '../albumReport'
import { reportRequest } from '@/common/request'
import { deleteQuestion, kindWordOf, reportFields, saveFailedText, shareTip, type ShareType } from './shareSheetRules'

export const SAVED_TOAST = '已保存至手机相册'
const SAVED_TOAST_DELAY_MS = 500

export interface BottomShareProps {
  shareType: ShareType
  categoryId: number
  albumId: number
  itemId: number
  imgInfo: AlbumPhoto
}

/** 0 started, 1 done, 2 failed. */
export type HandleCode = 0 | 1 | 2

export interface BottomShareEvents {
  save(code: HandleCode): void
  remove(code: HandleCode): void
}

/** The share sheet's work: what it acts on, saving in order, deleting after the confirmation. */
export function useBottomShare(props: BottomShareProps, events: BottomShareEvents) {
  const store = useAlbumStore()
  // Read once when the sheet is set up, so its wording stays fixed; the `ext` of a beacon reads
  // the index again at sending time.
  const albumIndex = AppData.getGlobalAlbumIndex()
  const kindWord = kindWordOf(albumIndex)
  const state = reactive({ confirming: false, saving: false, deleting: false })

  const selected = computed(() => store.getSelectedItems(props.categoryId, props.albumId))
  /** The photo a one-photo sheet acts on. */
  const single = computed((): AlbumPhoto | undefined => (props.imgInfo?.id > 0 ? props.imgInfo : store.getPhotoItem(props.categoryId, props.albumId, props.itemId)))
  const targets = computed((): AlbumPhoto[] => (props.shareType === 1 ? (single.value ? [single.value] : []) : selected.value))
  // A one-photo sheet is enabled without regard to the selection.
  const enabled = computed(() => props.shareType === 1 || selected.value.length > 0)
  /** Another user's item is only looked at: it cannot be deleted from here. */
  const canDelete = computed(() => targets.value.length === 0 || targets.value.every((photo) => isOwnPhoto(photo)))
  const tip = computed(() => (props.shareType === 2 ? shareTip(selected.value.length, kindWord) : ''))
  const question = computed(() => deleteQuestion(props.shareType, selected.value.length, kindWord))

  function reportInfo(itemId: string): void {
    const photos = props.shareType === 1 ? targets.value : selected.value
    reportRequest({ itemId, ...reportFields(props.shareType, photos, props.albumId), typeId: ALBUM_REPORT_TYPE, ext: albumExt() })
  }

  async function onClickSave(): Promise<void> {
    if (!enabled.value || state.saving) return
    reportInfo('btnSave')
    events.save(0)
    // Photos without a file to save drop out here, so `files.length`, the total used in the
    // failure text, can be smaller than the number of targets.
    const files = targets.value.map(saveFileOf).filter(Boolean)
    if (!files.length) {
      events.save(1)
      return
    }
    state.saving = true
    const outcome = await MediaSaving.saveMediaFiles(files, () => host().storage.setSync(StorageKeys.notSaveAlbum, false))
    state.saving = false
    // Checked before the failures, because a missing permission needs its own advice and not a
    // count of files.
    if (!outcome.granted) {
      host().ui.showToast({ title: '请在系统设置中开启相册权限后再保存' })
      events.save(2)
      return
    }
    if (outcome.failed) {
      // With 1 of 3 files failed the toast reads 1张写真保存失败; with 3 of 3 it is the general failure
      // text without a count.
      host().ui.showToast({ title: saveFailedText(outcome.failed, files.length, kindWord) })
      events.save(2)
      return
    }
    events.save(1)
    // The done event goes out first and the toast follows 500 ms later.
    host().timers.setTimeout(() => host().ui.showToast({ title: SAVED_TOAST }), SAVED_TOAST_DELAY_MS)
  }

  function onClickDelete(): void {
    // `canDelete` is true for an empty target list, so `enabled` is what stops a list sheet with
    // nothing selected.
    if (!enabled.value || !canDelete.value) return
    reportInfo('btnDeletePhoto')
    if (props.shareType === 1 || selected.value.length > 0) state.confirming = true
  }

  async function onConfirmDelete(): Promise<void> {
    if (state.deleting) return
    // Set before the first await, so a second tap in the same tick already finds it true.
    state.deleting = true
    events.remove(0)
    // An `itemId` of 0 or less stands for no photo and is filtered out.
    const ids = props.shareType === 1 ? [props.itemId].filter((id) => id > 0) : selected.value.map((photo) => Number(photo.id))
    if (!ids.length) {
      state.deleting = false
      return
    }
    host().ui.showLoading({ title: '删除中' })
    try {
      await store.removeImages(props.categoryId, props.albumId, ids)
      // Reached only when the store's call succeeded. After an error the question stays open, and
      // the error's own message is shown if it has one.
      state.confirming = false
      events.remove(1)
    } catch (error) {
      host().ui.showToast({ title: error instanceof Error && error.message ? error.message : '删除失败' })
      events.remove(2)
    } finally {
      // Runs after success and failure alike; otherwise the indicator would stay up and `deleting`
      // would block each later attempt.
      host().ui.hideLoading()
      state.deleting = false
    }
  }

  return { state, albumIndex, kindWord, enabled, canDelete, tip, question, reportInfo, onClickSave, onClickDelete, onConfirmDelete }
}
