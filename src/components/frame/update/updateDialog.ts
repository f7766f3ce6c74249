import { reactive } from 'vue'
import { host } from '@/platform/host'
import { AppUpdate, isTrustedInstallerUrl } from '@/api/appUpdate'
import { DownloadStatus, type DownloadEvent } from '@/common/nativeModule'
import { isIOS } from '@/common/utils/platform'
import { useStartConfigStore } from '@/stores/startConfig'
import { num, record, text } from '@contract/readers'
import type { AppUpdateInfo } from '@contract/startConfig'

/** Where the dialog lives: each of these pages has its own. */
export type UpdatePlace = 'home' | 'picture' | 'version'

/** 0 nothing yet, 1 restart after a package install, 2 forced app update, 3 optional app update. */
export type UpdateMode = 0 | 1 | 2 | 3
/** 3 header picture, 1 plain, -1 download progress. */
export type UpdateStyle = 3 | 1 | -1

export interface UpdateRecord {
  version: string
  downloadUrl: string
  forceUpgrade: number
  title: string
  desc: string
  imgUrl: string
  buttonText: string
}

export interface UpdateDialogState {
  show: boolean
  record: UpdateRecord
  mode: UpdateMode
  styleId: UpdateStyle
  progress: number
}

const FORCED = 1
const NO_DIALOG = 3

const emptyRecord = (): UpdateRecord => ({ version: '', downloadUrl: '', forceUpgrade: -1, title: '', desc: '', imgUrl: '', buttonText: '' })

/** The offer's fields as the dialog shows them; a missing one is "", which the dialog shows as its default. */
export function copyOffer(offer: AppUpdateInfo | Record<string, unknown> | null | undefined): UpdateRecord {
  const source = (offer ?? {}) as Record<string, unknown>
  return {
    version: text(source.version),
    downloadUrl: text(source.downloadUrl),
    forceUpgrade: num(source.forceUpgrade, -1),
    title: text(source.title),
    desc: text(source.desc),
    imgUrl: text(source.imgUrl),
    buttonText: text(source.buttonText),
  }
}

/**
 * The mode an app offer opens the dialog in, or 0 for none. A forced update (1) has no close
 * button; every other kind but 3 is optional, so an unknown kind never locks the user in.
 */
export function appOfferMode(place: UpdatePlace, forceUpgrade: number): UpdateMode {
  if (forceUpgrade === FORCED) return 2
  if (place === 'home' && forceUpgrade === NO_DIALOG) return 0
  if (place === 'picture') return 0
  return 3
}

/** The close button shows for an optional app update only. */
export const hasCloseButton = (mode: UpdateMode): boolean => mode === 3

/** One page's update dialog: what it shows, and what its buttons do. */
export function createUpdateDialog(place: UpdatePlace) {
  const state = reactive<UpdateDialogState>({ show: false, record: emptyRecord(), mode: 0, styleId: 3, progress: 0 })

  function onDownloadEvent(event: DownloadEvent): void {
    const status = Number(event.status) || 0
    if (status === DownloadStatus.preparing) state.record.buttonText = '准备中...'
    else if (status === DownloadStatus.downloading) state.record.buttonText = '正在下载中...'
    else if (status === DownloadStatus.failed) {
      state.record.buttonText = '重新下载...'
      state.styleId = 1
    } else if (status === DownloadStatus.finished) {
      state.record.buttonText = '点击安装'
      state.styleId = place === 'version' ? 1 : 3
    } else if (status === 0) {
      const progress = Number(event.progress)
      if (Number.isFinite(progress) && progress !== 0) state.progress = progress
    }
  }

  /** iOS goes to the App Store; Android downloads the installer with progress. Answers whether a download started. */
  function startAppUpdate(): boolean {
    if (isIOS()) {
      AppUpdate.gotoAppstore()
      return false
    }
    if (state.mode === 3) host().ui.showToast({ title: place === 'version' ? '后台下载中...' : '正在下载中...' })
    if (state.styleId === -1) return false
    const started = AppUpdate.startAppDownload(state.record.downloadUrl, onDownloadEvent)
    if (!started && !isTrustedInstallerUrl(state.record.downloadUrl)) host().ui.showToast({ title: '下载地址无效' })
    return started
  }

  /** A package was installed in the background: offer the restart. */
  function offerRestart(asset: AppUpdateInfo | Record<string, unknown> | null | undefined): void {
    Object.assign(state, { record: copyOffer(asset), mode: 1, styleId: 3, progress: 0, show: true })
  }

  return {
    state,
    /** Fills the dialog with an app offer; shows it unless the page opens none for its kind. */
    offerApp(offer: AppUpdateInfo | Record<string, unknown>, show = true): boolean {
      const record = copyOffer(offer)
      const mode = appOfferMode(place, record.forceUpgrade)
      if (mode === 0) return false
      Object.assign(state, { record, mode, styleId: 3, progress: 0 })
      if (show) state.show = true
      return true
    },
    offerRestart,
    /** The pages' "onHotfixComplete" listener: only a restart offer (forceUpgrade 0) opens the dialog. */
    onHotfixComplete(payload: unknown): void {
      const { result, asset } = record(payload)
      const offer = record(asset)
      if (result === true && num(offer.forceUpgrade, -1) === 0) offerRestart(offer)
      else if (result !== true) console.log('[update] 热更新失败')
    },
    open(): void {
      if (state.mode !== 0) state.show = true
    },
    onOK(): void {
      if (state.mode === 1) {
        if (place === 'picture') host().ui.showToast({ title: 'APP重启中..' })
        host().runtime.restart()
      } else if (state.mode === 2) {
        // Start the download first: a dialog already in the progress style starts none.
        if (startAppUpdate() && !isIOS()) state.styleId = -1
      } else if (state.mode === 3) {
        state.show = false
        startAppUpdate()
      }
    },
    onClose(): void {
      if (state.mode !== 3) return
      if (place === 'home') useStartConfigStore().ignoreAppUpgrade()
      state.show = false
    },
  }
}

export type UpdateDialog = ReturnType<typeof createUpdateDialog>
