/*
 * Builds a `UiFacility` whose toast, loading cover and modals are layers pushed onto the shared
 * list, while clipboard and measuring calls go straight to their helpers. The closure remembers
 * the one open toast and the one open loading layer, so a further call replaces or updates it
 * instead of stacking another. Modals are not remembered: each call opens its own layer and waits
 * for its answer.
 */
import type { ModalOptions, ModalResult, ToastOptions, UiFacility } from '../types'
import { LayerZ, openLayer, type LayerHandle } from './layers'
import { createClipboard } from './clipboard'
import { measureAll, measureRect } from './rect'
import HostToast from './HostToast.vue'
import { lazyView } from './lazy'

const HostLoading = lazyView(() => import('./HostLoading.vue'), 'HostLoading')
const HostModal = lazyView(() => import('./HostModal.vue'), 'HostModal')

export const DEFAULT_TOAST_DURATION = 1500

/** The browser's UI primitives, drawn as layers above the pages inside the phone frame. */
export function createBrowserUi(): UiFacility {
  const clipboard = createClipboard()
  let toast: { layer: LayerHandle; timer: ReturnType<typeof setTimeout> } | null = null
  let loading: LayerHandle | null = null

  function hideToast(): void {
    if (!toast) return
    clearTimeout(toast.timer)
    toast.layer.close()
    toast = null
  }

  function showToast(options: ToastOptions): void {
    // one queue: the newest toast takes the place (and the timer) of the one showing
    hideToast()
    const layer = openLayer(HostToast, { title: options.title }, LayerZ.toast)
    const timer = setTimeout(() => {
      // The identity check lets a timer close only the toast it was started for.
      if (toast?.layer === layer) hideToast()
    }, options.duration ?? DEFAULT_TOAST_DURATION)
    toast = { layer, timer }
  }

  function showLoading(options: { title?: string; mask?: boolean } = {}): void {
    // Both props are filled in each time because `update` merges: without the defaults, a second
    // call with no title would keep the first one's title.
    const props = { title: options.title ?? '', mask: options.mask ?? false }
    if (loading) loading.update(props)
    else loading = openLayer(HostLoading, props, LayerZ.loading)
  }

  function hideLoading(): void {
    loading?.close()
    loading = null
  }

  function showModal(options: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      const layer = openLayer(
        HostModal,
        {
          options: { ...options },
          // The promise settles only here, so a modal layer closed any other way leaves its caller
          // waiting.
          onAnswer: (confirm: boolean) => {
            layer.close()
            resolve({ confirm, cancel: !confirm })
          },
        },
        LayerZ.modal,
      )
    })
  }

  return {
    showToast,
    hideToast,
    showLoading,
    hideLoading,
    showModal,
    setClipboardData: (text) => clipboard.set(text),
    getClipboardData: () => clipboard.get(),
    getRect: (selector) => measureRect(selector),
    getRects: (selector) => measureAll(selector),
  }
}
