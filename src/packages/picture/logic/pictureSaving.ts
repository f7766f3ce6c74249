/*
 * Saves or shares the result on screen and drives the hint that leads the user to save it. The
 * functions share the page's state, one hint animation and one set of tracked timers, and they
 * talk to the views only by writing flags into that state. A save covers the page, stops the hint,
 * asks for the album permission, reports the result, then either writes to the album or shows a
 * toast, and uncovers the page last. The permission toast leads on to onOpenSync, which turns
 * album sync on for later saves. Call unload when the page goes, or delayed writes still reach its
 * state.
 */
import { host } from '@/platform/host'
import { DownAnimUtility } from '@/common/imageLoader/downAnimUtility'
import { nativeShareChannel, ShareTarget } from '@/common/enums'
import { nativeShareImg, nativeShareVideo } from '@/common/mediaShare'
import { AppPermissions } from '@/common/permissions'
import { reportRequest } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'
import { createTrackedTimers } from '@/common/utils/timing'
import { MediaSaving } from '@/api/mediaSaving'
import { useAlbumStore } from '@/stores/albumStore'
import { savePuzzleResultReport } from '@/api/request-swap'
import { bool } from '@contract/readers'
import type { SavePhotoTipsInfo } from '@contract/startConfig'
import type { PictureState } from './pictureState'
import type { PictureResults } from './picturePage'
import { isPuzzleFinished } from './picturePuzzle'

export const SAVED_TOAST = '已保存至相册'
const SAVED_TOAST_DELAY_MS = 500
const PERMISSION_TOAST_MS = 3000

/**
 * Wraps a callback-style permission call in a promise so that callers can await its number. The
 * promise settles only when the call answers, so save keeps its cover up until then.
 */
const answerOf = (check: (callback: (answer: number) => void) => void): Promise<number> => new Promise((resolve) => check(resolve))

/** Saving and sharing the result on screen, with the save hint that points at the save button. */
export function createPictureSaving(state: PictureState, results: PictureResults, saveTips: () => SavePhotoTipsInfo) {
  const hint = new DownAnimUtility()
  const { later, clearAll: clearTimers } = createTrackedTimers()

  // A function rather than a value, so each call reads the flag as it is at that moment.
  const hintTest = () => state.tappedChange
  const onHintState = (showing: boolean) => {
    state.saveHintPlaying = showing
    // Number() lets a stored '1' count like 1; an absent value does not match.
    if (showing && state.tappedChange && Number(host().storage.getSync(StorageKeys.storeAnimPay)) === 1) void DownAnimUtility.setPayState()
    // The red packet animation gives way half a second after the hint starts. Its own cycle also
    // holds back while saveHintPlaying is true.
    if (showing) later(() => (state.redPacketPlay = false), 500)
  }

  function startHint(): void {
    hint.playDownAnimation(hintTest, (showing) => {
      state.saveHintPlaying = showing
      if (showing) later(() => (state.redPacketPlay = false), 500)
    })
  }

  function hintAfterChange(): void {
    hint.delayPlayDownAnimation(hintTest, onHintState)
  }

  /** The first save on a device with album sync off may offer to turn it on instead of the plain toast. */
  function tryPermissionToast(): boolean {
    // The stored flag limits the offer to one showing; after that the caller falls back to the
    // plain toast.
    if (host().storage.getSync(StorageKeys.showedNewPermissionToast)) return false
    const tips = { ...saveTips() }
    if (!AppPermissions.isPermissionToast(tips)) return false
    state.saveToast = { show: true, data: tips }
    host().storage.setSync(StorageKeys.showedNewPermissionToast, true)
    later(() => (state.saveToast.show = false), PERMISSION_TOAST_MS)
    return true
  }

  /** Each save starts the two save animations again (the views keep their own 2 s in view). */
  function playSaveAnimations(): void {
    state.saveAnimCount += 1
  }

  async function save(): Promise<void> {
    // The cover doubles as the lock. It is raised before the first await, so a second tap during a
    // save returns here.
    if (state.overlay.show) return
    state.overlay = { show: true, text: '正在保存中…' }
    // Read once before the waiting starts, so the file, the report and the animation all follow
    // the same answer.
    const puzzle = isPuzzleFinished(state)
    // Result type 2 wins even over a finished puzzle: its videoQRUrl is saved. Otherwise a
    // finished puzzle gives the merged picture, and everything else gives saveUrl.
    const file = state.current.resultType === 2 ? state.current.videoQRUrl : puzzle ? state.nine.qrUrl : state.saveUrl
    state.saveHintPlaying = false
    hint.clearAnimation()
    void DownAnimUtility.setSavedState()
    state.redPacketPlay = false
    const sync = bool(host().storage.getSync(StorageKeys.syncAlbum))
    const granted = (await answerOf((cb) => AppPermissions.checkSavePhotoPermission(cb))) === 1
    // Must be read before the next line writes the flag; the other way round, no save would count
    // as the first.
    const first = !host().storage.getSync(StorageKeys.appFirstSave)
    host().storage.setSync(StorageKeys.appFirstSave, true)
    let wantToast = true
    if (first && !sync) wantToast = !tryPermissionToast()
    if (puzzle) void savePuzzleResultReport(state.imgId, state.nine.bigTempIds, state.nine.smallTempIds, Number(state.themeId) || 0)
    else results.resultReport(3)
    // the nine-grid overlay plays its own
    if (puzzle) state.nine.saves += 1
    else playSaveAnimations()
    // Sync on without the permission goes to the toast branch, where wantToast is still true
    // because the offer is made only with sync off.
    if (sync && granted) {
      // A failed write is logged and goes no further, so the cover still comes down and the album
      // store is still cleared.
      await MediaSaving.saveImage(file).catch((error: unknown) => console.warn('[picture] album save failed', error))
    } else if (wantToast) {
      later(() => host().ui.showToast({ title: SAVED_TOAST }), SAVED_TOAST_DELAY_MS)
    }
    state.overlay.show = false
    // the album tab loads afresh and shows the saved result
    useAlbumStore().clearAll()
  }

  /** The save toast's "open": turn album sync on, asking for the permission where it is undecided. */
  async function onOpenSync(): Promise<void> {
    state.saveToast.show = false
    const answer = await answerOf((cb) => AppPermissions.checkSavePhotoPermission(cb, true))
    const turnOn = () => {
      host().ui.showToast({ title: '已开启保存写真时同步到手机' })
      host().storage.setSync(StorageKeys.syncAlbum, true)
    }
    // Answer 0 asks and turns sync on only if the reply is 1; answer 1 turns it on at once; any
    // other answer opens the settings.
    if (answer === 0) {
      if ((await answerOf((cb) => AppPermissions.requestAlbumPermission(cb))) === 1) turnOn()
    } else if (answer === 1) {
      turnOn()
    } else {
      // The wish is stored before the user decides in the settings. Saving checks the permission
      // afresh each time, so the flag alone writes nothing to the album.
      host().storage.setSync(StorageKeys.syncAlbum, true)
      void AppPermissions.gotoAppPermissionSetting()
    }
  }

  function shareTo(channel: nativeShareChannel): void {
    const video = state.current.videoQRUrl || state.current.videoUrl
    if (video) {
      nativeShareVideo(channel, video, state.current.imgUrl || '', state.current.themeInfo?.name || '')
      return
    }
    const image = isPuzzleFinished(state) ? state.nine.qrUrl : state.saveUrl
    if (image) nativeShareImg(channel, image)
  }

  function shareFriend(): void {
    results.resultReport(2, { shareTo: ShareTarget.friend })
    shareTo(nativeShareChannel.WXFriend)
  }

  function shareMoments(): void {
    shareTo(nativeShareChannel.WXCircle)
    results.resultReport(2, { shareTo: ShareTarget.circle })
    // With subtitleId 3, ext becomes "3_".
    reportRequest({ itemId: 'btnMoment', ext: `${state.subtitleId}_`, subItemId: state.themeId, subTypeId: state.tempId })
  }

  function unload(): void {
    hint.clearAnimation()
    clearTimers()
  }

  return { save, onOpenSync, shareTo, shareFriend, shareMoments, startHint, hintAfterChange, unload }
}
