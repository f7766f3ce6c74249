import { reactive } from 'vue'
import { host } from '@/platform/host'
import type { TimerId } from '@/platform/types'
import { AppUtils } from '@/common/appUtils'
import { FileUtils } from '@/common/fileUtils'
import { deleteUploadHistory, fetchUploadHistory } from '@/api/uploadHistory'
import type { PermissionAnswer } from '@/common/permissions'
import type { UploadHistoryEntry } from '@contract/upload'
import type { ContinueAction } from '../verticalDialogView/usageNotice'
import type { PhotoSource, PickOutcome } from '../generation/generationTypes'

export const LONG_PRESS_MS = 500
const TOAST_MS = 2000

/** Lets the popup go on with its own camera or album flow for this tap. */
export type ContinueFn = (data?: unknown) => void

export interface UploadPopupEvents {
  onClickCameraBtn(data: unknown, proceed: ContinueFn): void
  onClickAlbumBtn(data: unknown, proceed: ContinueFn): void
  takePictureOver(success: boolean, path: string, data: unknown): void
  chooseImageOver(success: boolean, path: string, data: unknown): void
  onClickRecentItem(entry: UploadHistoryEntry): void
  onCloseUploadPopView(): void
  /** The usage notice is asked for; the view shows it. */
  showNotice(action: ContinueAction, data: unknown): void
}

export interface DeleteTarget {
  index: number
  imgUrl: string
  id: UploadHistoryEntry['id']
}

export interface UploadPopupState {
  shown: boolean
  history: UploadHistoryEntry[]
  deleting: DeleteTarget | null
  /** A long press happened and was not yet ended by cancel, delete or dismiss. */
  longPressed: boolean
  lastPath: string
  permissionDialog: boolean
  /** A delete request is on its way. */
  deletePending: boolean
}

/** Whether a permission answer lets the photo flow go on; on iOS "not decided" goes on too (the system asks). */
export function permissionGoesOn(answer: PermissionAnswer, ios: boolean): 'go' | 'stop' | 'dialog' {
  if (answer === 1) return 'go'
  if (answer === 0) return ios ? 'go' : 'stop'
  return 'dialog'
}

/** The upload popup's state and actions; the view only draws them. */
export function useUploadPopup(events: UploadPopupEvents) {
  const state = reactive<UploadPopupState>({ shown: false, history: [], deleting: null, longPressed: false, lastPath: '', permissionDialog: false, deletePending: false })
  let pressTimer: TimerId | undefined
  let historyRequest = 0

  async function loadHistory(): Promise<void> {
    const request = ++historyRequest
    const list = await fetchUploadHistory()
    if (request === historyRequest) state.history = list
  }

  function stopPress(): void {
    if (pressTimer !== undefined) host().timers.clearTimeout(pressTimer)
    pressTimer = undefined
  }

  function leaveDeleteMode(): void {
    state.deleting = null
    state.longPressed = false
  }

  function onPopShow(): void {
    void loadHistory()
    state.shown = true
    state.deleting = null
  }

  function onPopDismiss(): void {
    stopPress()
    state.shown = false
    leaveDeleteMode()
  }

  function onUserClose(): void {
    onPopDismiss()
    events.onCloseUploadPopView()
  }

  function onPressStart(index: number): void {
    stopPress()
    pressTimer = host().timers.setTimeout(() => {
      pressTimer = undefined
      const entry = state.history[index]
      if (!entry) return
      state.deleting = { index, imgUrl: entry.imgUrl, id: entry.id }
      state.longPressed = true
    }, LONG_PRESS_MS)
  }

  function onTapEntry(entry: UploadHistoryEntry): void {
    if (state.longPressed) return
    events.onClickRecentItem(entry)
  }

  async function onConfirmDelete(): Promise<void> {
    const target = state.deleting
    if (!target || state.deletePending) return
    state.deletePending = true
    const outcome = await deleteUploadHistory(target.id)
    state.deletePending = false
    if (!outcome.ok) {
      host().ui.showToast({ title: outcome.message ?? '选择图片失败', duration: TOAST_MS })
      return
    }
    if (state.history[target.index]?.id === target.id) state.history.splice(target.index, 1)
    leaveDeleteMode()
    void loadHistory()
  }

  function checkPermission(source: PhotoSource): Promise<PermissionAnswer> {
    return new Promise((resolve) => (source === 'camera' ? AppUtils.checkCameraPermission(resolve) : AppUtils.checkAlbumPermission(resolve)))
  }

  /**
   * The one way photos are picked: the permission (a refusal shows the permission dialog), then the
   * system picker for up to `count` photos. A failed or cancelled choice carries its message.
   */
  async function choosePhotos(source: PhotoSource, count: number): Promise<PickOutcome> {
    const decision = permissionGoesOn(await checkPermission(source), AppUtils.isIOS())
    if (decision === 'dialog') state.permissionDialog = true
    if (decision !== 'go') return { picked: false }
    try {
      const paths = (await FileUtils.chooseImage(count, source === 'camera')).filter(Boolean)
      if (!paths.length) throw new Error('选择图片失败')
      state.lastPath = paths[paths.length - 1]
      return { picked: true, paths }
    } catch (error) {
      return { picked: false, message: error instanceof Error && error.message ? error.message : '选择图片失败' }
    }
  }

  /** The popup's own flow for one button: one photo, the answer to the host. */
  async function runFlow(source: PhotoSource, data: unknown): Promise<void> {
    const outcome = await choosePhotos(source, 1)
    if (!outcome.picked && outcome.message === undefined) return
    const over = source === 'camera' ? events.takePictureOver : events.chooseImageOver
    if (outcome.picked) {
      over(true, outcome.paths[0], data)
      return
    }
    host().ui.showToast({ title: outcome.message ?? '选择图片失败', duration: TOAST_MS })
    over(false, '', data)
  }

  function onClickCamera(data?: unknown): void {
    events.onClickCameraBtn(data, (d = data) => void runFlow('camera', d))
  }

  function onClickAlbum(data?: unknown): void {
    events.onClickAlbumBtn(data, (d = data) => void runFlow('album', d))
  }

  /** Agreeing to the usage notice repeats the action it interrupted. */
  function onNoticeAgreed(action: ContinueAction, data: unknown): void {
    if (action === 1) onClickCamera(data)
    else if (action === 2) onClickAlbum(data)
    else events.onClickRecentItem(data as UploadHistoryEntry)
  }

  return {
    state,
    onPopShow,
    onPopDismiss,
    onUserClose,
    isShowPopView: () => state.shown,
    onShowPermissionDialog: () => (state.permissionDialog = true),
    onDismissPermissionDialog: () => (state.permissionDialog = false),
    onOpenSettings() {
      state.permissionDialog = false
      AppUtils.gotoAppPermissionSetting()
    },
    showAndSetContinueData: (action: ContinueAction, data?: unknown) => events.showNotice(action, data),
    choosePhotos,
    onPressStart,
    onPressEnd: stopPress,
    onTapEntry,
    onCancelDelete: leaveDeleteMode,
    onConfirmDelete,
    onClickCamera,
    onClickAlbum,
    onNoticeAgreed,
  }
}
