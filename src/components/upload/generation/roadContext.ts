import { reactive } from 'vue'
import { host } from '@/platform/host'
import { createUploadCancel, type UploadCancel } from '@/common/fileUtils'
import { isFinalPhotoRefusal } from '@contract/upload'
import { DEFAULT_OVERLAY_TEXT, emptyTheme, type GenerationState, type PopupPort, type RoadHost, type RoadStep, type SharedResult } from './generationTypes'

export const TOAST_MS = 2000

export const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback)
export const storageSet = (key: string) => !!host().storage.getSync(key)

/** What every step of the road shares: its state, the page's overlay, the upload popup, one step at a time, and the retry offer. */
export function createRoadContext(page: RoadHost) {
  let popupPort: PopupPort | null = null
  /** What was asked of the popup before its view had arrived: shown as soon as it has. */
  let waitingForPopup: Array<(port: PopupPort) => void> = []
  /** The photo upload on its way, which the user may stop. */
  let transfer: UploadCancel | null = null

  const state = reactive<GenerationState>({
    themeName: '',
    shareName: '',
    currentTheme: emptyTheme(),
    shareBanner: false,
    slots: [],
    useHistoryList: [],
    multiIndex: 0,
    filling: 0,
    multiShown: false,
    historyPhotoFlag: false,
    busy: false,
    retry: null,
  })

  function showOnPopup(show: (port: PopupPort) => void): void {
    if (popupPort) show(popupPort)
    else waitingForPopup.push(show)
  }

  function dismissPopup(): void {
    waitingForPopup = []
    popupPort?.onPopDismiss()
  }

  function showOverlay(progress?: number, cancellable = false): void {
    page.setOverlay({ show: true, text: DEFAULT_OVERLAY_TEXT, progress, cancellable })
  }

  function setProgress(percent: number): void {
    const overlay = page.overlay()
    if (overlay.show) page.setOverlay({ ...overlay, progress: percent })
  }

  function hideOverlay(): void {
    page.setOverlay({ show: false, text: DEFAULT_OVERLAY_TEXT })
  }

  /** Says what failed; a step that may go better offers its retry, for this theme and step only. */
  function fail(message: string, step: RoadStep, again?: () => Promise<void>): void {
    hideOverlay()
    host().ui.showToast({ title: message, duration: TOAST_MS })
    offerRetry(message, step, again)
  }

  function offerRetry(message: string, step: RoadStep, again?: () => Promise<void>): void {
    // a photo without a face, or a file that is no picture, will not get better by trying again
    state.retry = again && !isFinalPhotoRefusal(message) ? { message, step, themeId: state.currentTheme.id, run: again } : null
  }

  /** Leaving a step (or, without steps, the road) drops the retry it offered. */
  function dropRetry(...steps: RoadStep[]): void {
    if (state.retry && (!steps.length || steps.includes(state.retry.step))) state.retry = null
  }

  /** Starts an upload the user may stop; the overlay offers it from now on. */
  function startTransfer(): UploadCancel {
    transfer = createUploadCancel()
    return transfer
  }

  /** The upload has its answer (or failed): it can no longer be stopped. */
  function endTransfer(cancel: UploadCancel): void {
    if (transfer !== cancel) return
    transfer = null
    const overlay = page.overlay()
    if (overlay.cancellable) page.setOverlay({ ...overlay, cancellable: false })
  }

  /** Runs one upload or swap of the road; a tap while one is on its way does nothing. */
  async function exclusive(work: () => Promise<void>): Promise<void> {
    if (state.busy) return
    state.busy = true
    state.retry = null
    try {
      await work()
    } finally {
      state.busy = false
    }
  }

  return {
    page,
    state,
    themeId: () => state.currentTheme.id,
    /** The shared result this generation shoots again: only after a tap on its banner. */
    sharedResult: (): SharedResult | null => (state.shareBanner ? page.sharedResult() : null),
    popup: () => popupPort,
    bindPopup(port: PopupPort | null): void {
      popupPort = port
      if (!port) return
      const waiting = waitingForPopup
      waitingForPopup = []
      for (const show of waiting) show(port)
    },
    showOnPopup,
    dismissPopup,
    showOverlay,
    setProgress,
    hideOverlay,
    fail,
    offerRetry,
    dropRetry,
    exclusive,
    startTransfer,
    endTransfer,
    /** Stops the upload on its way; answers whether there was one. */
    cancelUpload(): boolean {
      if (!transfer || transfer.cancelled) return false
      transfer.cancel()
      return true
    },
  }
}

export type RoadContext = ReturnType<typeof createRoadContext>
