import { reactive } from 'vue'
import { host } from '@/platform/host'
import { postDoSign, postFetchSignPopup, postRecordSignPopup } from '@/api/rewards'
import { readSignRecord, type SignRecord } from '@contract/rewards'
import { failureText } from '@contract/envelope'

export interface DailySignState {
  record: SignRecord
  /** The first box was opened in this showing. */
  signed: boolean
  /** The second box was opened. */
  openedAgain: boolean
  /** The day offers a second box (the `againFlag` of the last fetch). */
  againMode: boolean
  /** A sign-in is on its way: further taps on the button are ignored. */
  signing: boolean
}

export type SignBox = 'closed' | 'open' | 'doubleClosed' | 'doubleFirstOpen' | 'doubleOpen'

/** The box picture of a state. */
export function signBoxOf(state: Pick<DailySignState, 'signed' | 'openedAgain' | 'againMode'>): SignBox {
  if (state.againMode) {
    if (state.openedAgain) return 'doubleOpen'
    return state.signed ? 'doubleFirstOpen' : 'doubleClosed'
  }
  return state.signed ? 'open' : 'closed'
}

/** The daily sign-in sheet: the server decides whether it shows and what it gives; this runs its boxes. */
export function createDailySign() {
  const state = reactive<DailySignState>({ record: readSignRecord({}), signed: false, openedAgain: false, againMode: false, signing: false })
  let fetchId = 0

  const hide = () => (state.record.popupFlag = false)

  /** Fetches the sign record; the sheet shows when it says `popupFlag`. A refused or failed fetch changes nothing. */
  async function checkSignData(): Promise<void> {
    const id = ++fetchId
    try {
      const reply = await postFetchSignPopup()
      // the newest fetch stands; none replaces a showing whose box is being opened
      if (id !== fetchId || reply.bizStatus !== 0 || state.signing) return
      state.againMode = reply.data.againFlag
      state.signed = false
      state.openedAgain = false
      state.record = reply.data
    } catch (error) {
      console.warn('[sign] fetchSignPopup failed', error)
    }
  }

  async function signIn(again: boolean): Promise<void> {
    state.signing = true
    try {
      const reply = await postDoSign({ againFlag: again, preCoinNum: again ? state.record.coinNum : 0 })
      if (reply.bizStatus !== 0) {
        host().ui.showToast({ title: failureText(reply, '签到失败，请稍后重试') })
        return
      }
      state.record = { ...reply.data, popupFlag: true }
      if (again) state.openedAgain = true
      else state.signed = true
    } catch (error) {
      console.warn('[sign] doSign failed', error)
      host().ui.showToast({ title: '网络连接不可用！' })
    } finally {
      state.signing = false
    }
  }

  /** The sheet's button: sign in, open the second box, or hide the sheet once the day's boxes are open. */
  function onClickButton(): void {
    if (state.signing) return
    if (!state.againMode) {
      if (state.signed) hide()
      else void signIn(false)
      return
    }
    if (!state.signed) void signIn(false)
    else if (!state.openedAgain) void signIn(true)
    else hide()
  }

  /** Closed by the user (close icon, outside tap): reported, and hidden even when the report fails. */
  async function onClose(): Promise<void> {
    try {
      await postRecordSignPopup()
    } catch (error) {
      console.warn('[sign] recordSignPopup failed', error)
    }
    hide()
  }

  return { state, checkSignData, onClickButton, onClose }
}

export type DailySignController = ReturnType<typeof createDailySign>

/** The home tab's one sign-in sheet. */
export const DailySign = createDailySign()
