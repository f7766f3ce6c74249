import { reactive } from 'vue'
import { host } from '@/platform/host'
import { NO_FACE } from '@contract/upload'
import { DEFAULT_OVERLAY_TEXT, emptyTheme, type GenerationState, type PopupPort, type RoadHost, type SharedResult } from './generationTypes'

export const TOAST_MS = 2000

export const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback)
export const storageSet = (key: string) => !!host().storage.getSync(key)

/** What every step of the road shares: its state, the page's overlay, the upload popup, one step at a time, and the retry offer. */
export function createRoadContext(page: RoadHost) {
  let popupPort: PopupPort | null = null
  /** What was asked of the popup before its view had arrived: shown as soon as it has. */
  let waitingForPopup: Array<(port: PopupPort) => void> = []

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

  function showOverlay(progress?: number): void {
    page.setOverlay({ show: true, text: DEFAULT_OVERLAY_TEXT, progress })
  }

  function setProgress(percent: number): void {
    const overlay = page.overlay()
    if (overlay.show) page.setOverlay({ ...overlay, progress: percent })
  }

  function hideOverlay(): void {
    page.setOverlay({ show: false, text: DEFAULT_OVERLAY_TEXT })
  }

  function fail(message: string, again?: () => Promise<void>): void {
    hideOverlay()
    host().ui.showToast({ title: message, duration: TOAST_MS })
    // a photo without a face will not get one by trying again
    state.retry = again && message !== NO_FACE ? { message, run: again } : null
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
    exclusive,
  }
}

export type RoadContext = ReturnType<typeof createRoadContext>
