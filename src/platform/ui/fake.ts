import type { MeasuredElement, ModalOptions, ModalResult, Rect, ToastOptions, UiFacility } from '../types'

export interface FakeModal extends ModalOptions {
  /** Answers the modal as the user would; a second answer is ignored. */
  answer(confirm: boolean): void
  answered: boolean
}

export interface FakeUi extends UiFacility {
  /** Every toast shown, oldest first. */
  toasts: ToastOptions[]
  /** The toast showing now (null after hideToast). */
  toast: ToastOptions | null
  /** Every modal shown, oldest first, answered or not. */
  modals: FakeModal[]
  loading: { title?: string } | null
  clipboard: string
  /** Rectangles that getRect answers, by selector. */
  rects: Record<string, Rect>
  /** Elements that getRects answers, by selector. */
  elementRects: Record<string, MeasuredElement[]>
}

/** In-memory UI for unit tests: records what the app shows and lets the test play the user. */
export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    toast: null,
    modals: [],
    loading: null,
    clipboard: '',
    rects: {},
    elementRects: {},
    showToast(options) {
      ui.toasts.push({ ...options })
      ui.toast = { ...options }
    },
    hideToast() {
      ui.toast = null
    },
    showLoading(options = {}) {
      ui.loading = { title: options.title }
    },
    hideLoading() {
      ui.loading = null
    },
    showModal(options) {
      return new Promise<ModalResult>((resolve) => {
        const modal: FakeModal = {
          ...options,
          answered: false,
          answer(confirm) {
            if (modal.answered) return
            modal.answered = true
            resolve({ confirm, cancel: !confirm })
          },
        }
        ui.modals.push(modal)
      })
    },
    async setClipboardData(text) {
      ui.clipboard = text
    },
    async getClipboardData() {
      return ui.clipboard
    },
    getRect(selector) {
      const rect = ui.rects[selector]
      return rect ? { ...rect } : null
    },
    getRects(selector) {
      return (ui.elementRects[selector] ?? []).map((r) => ({ ...r, dataset: { ...r.dataset } }))
    },
  }
  return ui
}
