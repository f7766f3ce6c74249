/**
 * The emulated system sheets of the phone, each opened as a system layer and answered by the
 * user's tap. Every function resolves with the choice once and closes its sheet.
 */
import { LayerZ, openLayer } from '../ui/layers'
import { lazyView, loadLazyView } from '../ui/lazy'
import type { NativeLoginChoice, NativePayChoice, NativeShareChoice, NativeTrackingChoice, ShareKind } from './types'

const NativeLoginSheet = lazyView(() => import('./NativeLoginSheet.vue'), 'NativeLoginSheet')
const NativeNotice = lazyView(() => import('./NativeNotice.vue'), 'NativeNotice')
const NativePaySheet = lazyView(() => import('./NativePaySheet.vue'), 'NativePaySheet')
const NativeShareSheet = lazyView(() => import('./NativeShareSheet.vue'), 'NativeShareSheet')
const NativeTrackingPrompt = lazyView(() => import('./NativeTrackingPrompt.vue'), 'NativeTrackingPrompt')

export interface SheetTimers {
  setTimeout(fn: () => void, ms: number): unknown
}

export interface QuickLoginSheet {
  choice: Promise<NativeLoginChoice>
  /** Closes the sheet from outside, answering as a close. */
  dismiss(): void
}

/** `onBack` runs first on a tap of the close arrow; answering true leaves the sheet up. */
export function askQuickLogin(
  props: { maskedPhone: string; operator: string },
  onShown: () => void,
  onBack?: () => boolean,
): QuickLoginSheet {
  let finish: (choice: NativeLoginChoice) => void = () => {}
  const choice = new Promise<NativeLoginChoice>((resolve) => {
    let done = false
    const handle = openLayer(
      NativeLoginSheet,
      {
        ...props,
        onShown,
        onAnswer: (answer: NativeLoginChoice) => {
          if (answer === 'close' && onBack?.()) return
          finish(answer)
        },
      },
      LayerZ.system,
    )
    finish = (answer) => {
      if (done) return
      done = true
      handle.close()
      resolve(answer)
    }
  })
  return { choice, dismiss: () => finish('close') }
}

/**
 * Puts the pay sheet on screen and answers with the user's choice; undefined, with nothing shown,
 * when the sheet's code cannot be fetched (a dropped connection; the next call fetches again).
 * The sheet stays up, showing "支付中...", while `onPay` confirms the payment.
 */
export async function openWeChatPay(
  props: { amount: string; title: string },
  onPay: () => Promise<void>,
): Promise<{ choice: Promise<NativePayChoice> } | undefined> {
  if (!(await loadLazyView(NativePaySheet))) return undefined
  return { choice: askWeChatPay(props, onPay) }
}

function askWeChatPay(props: { amount: string; title: string }, onPay: () => Promise<void>): Promise<NativePayChoice> {
  return new Promise((resolve) => {
    let busy = false
    const handle = openLayer(
      NativePaySheet,
      {
        ...props,
        onAnswer: async (choice: NativePayChoice) => {
          if (busy) return
          busy = true
          if (choice === 'pay') {
            handle.update({ paying: true })
            await onPay()
          }
          handle.close()
          resolve(choice)
        },
      },
      LayerZ.system,
    )
  })
}

export function askWeChatShare(props: {
  kind: ShareKind
  url: string
  channel: number
  cover?: string
  title?: string
}): Promise<NativeShareChoice> {
  return new Promise((resolve) => {
    const handle = openLayer(
      NativeShareSheet,
      {
        ...props,
        onAnswer: (choice: NativeShareChoice) => {
          handle.close()
          resolve(choice)
        },
      },
      LayerZ.system,
    )
  })
}

export function askTracking(appName: string): Promise<NativeTrackingChoice> {
  return new Promise((resolve) => {
    const handle = openLayer(
      NativeTrackingPrompt,
      {
        appName,
        onAnswer: (choice: NativeTrackingChoice) => {
          handle.close()
          resolve(choice)
        },
      },
      LayerZ.system,
    )
  })
}

export const NOTICE_MS = 1500

/** A short notice that another app was opened; it goes away on its own. */
export function showNotice(text: string, detail: string, timers: SheetTimers): void {
  const handle = openLayer(NativeNotice, { text, detail }, LayerZ.system)
  timers.setTimeout(() => handle.close(), NOTICE_MS)
}
