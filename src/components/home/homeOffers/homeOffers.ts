import { reactive } from 'vue'
import { host } from '@/platform/host'
import type { TimerId } from '@/platform/types'
import { AppData } from '@/common/appData'
import { AppEvents } from '@/common/appEvents'
import { getCurrentPagePath } from '@/common/launchPath'
import { postConfirmGetReward, postFetchAppBackInfo, postFetchShowQW } from '@/api/rewards'
import { DailySign } from '@/components/home/dailySignDialog/dailySign'
import { failureText } from '@contract/envelope'
import { num, text, type JsonRecord } from '@contract/readers'
import { readRedPacketParams, type RedPacketParams, type ShowQWData } from '@contract/rewards'

const OPENED_MS = 3000
const SHOWER_AFTER_MS = 300
const CLAIMED_FALLBACK = '已领取过该奖励了哦~'
/** `onlyMerge` of a return from the mini program that asks for the card. */
const SHOW_CARD_ON_RETURN = 2

export interface HomeOffersState {
  /** The closed envelope is up. */
  packetShown: boolean
  params: RedPacketParams
  /** The diamonds the opened packet shows: what the claim granted. */
  openedCount: string
  /** The opened packet panel is up. */
  openedShown: boolean
  /** The diamond shower is up (the view starts it once its file has loaded). */
  showerShown: boolean
  /** A claim is on its way: further taps on the envelope are ignored. */
  claiming: boolean
  /** Local file of the follow video while it plays. */
  videoSrc: string
  qwShown: boolean
  qwInfo: JsonRecord
}

export interface HomeOffersDeps {
  /** The sign-in check that follows each offer. */
  checkSign(): void
}

/** What the server offers on the home tab: the red packet, the follow video and the customer-service card. */
export function createHomeOffers(deps: HomeOffersDeps) {
  const state = reactive<HomeOffersState>({
    packetShown: false,
    params: readRedPacketParams([]),
    openedCount: '',
    openedShown: false,
    showerShown: false,
    claiming: false,
    videoSrc: '',
    qwShown: false,
    qwInfo: {},
  })
  let claimPath = ''
  let timers: TimerId[] = []
  let videoRequest = 0

  const later = (fn: () => void, ms: number) => {
    const id = host().timers.setTimeout(() => {
      timers = timers.filter((t) => t !== id)
      fn()
    }, ms)
    timers.push(id)
  }

  /** The themes reply carried a red packet: the closed envelope, claimed with `path` (the page path with its load parameters). */
  function openRedPacket(effectParams: unknown, path: string): void {
    state.params = readRedPacketParams(effectParams)
    claimPath = path
    state.packetShown = true
  }

  /**
   * The envelope was tapped: claim it. Only a granted claim opens the packet and its shower, with
   * the diamonds the server granted; a refusal shows its message, and the sign-in check follows.
   */
  async function onShowOpenPacket(): Promise<void> {
    if (state.claiming) return
    state.claiming = true
    state.packetShown = false
    try {
      const reply = await postConfirmGetReward(claimPath)
      if (reply.bizStatus !== 0) {
        host().ui.showToast({ title: failureText(reply, CLAIMED_FALLBACK) })
        deps.checkSign()
        return
      }
      state.openedCount = reply.data.diamonds > 0 ? String(reply.data.diamonds) : state.params.count
      state.openedShown = true
      state.showerShown = true
      later(() => {
        state.openedShown = false
        later(() => {
          state.showerShown = false
          deps.checkSign()
        }, SHOWER_AFTER_MS)
      }, OPENED_MS)
    } catch (error) {
      // no answer: the packet stays closed; the next first page offers it again
      console.warn('[home] confirmGetReward failed', error)
      host().ui.showToast({ title: '网络连接不可用！' })
    } finally {
      state.claiming = false
    }
  }

  /**
   * The themes reply carried a follow video: downloaded first, shown only when that answered 200.
   * A video that cannot be had shows nothing, and the sign-in check follows at once.
   */
  async function playFollowVideo(url: string): Promise<void> {
    const id = ++videoRequest
    let src = ''
    try {
      const reply = await host().network.downloadFile({ url })
      if (reply.statusCode === 200) src = reply.tempFilePath
    } catch (error) {
      console.warn('[home] follow video download failed', error)
    }
    if (id !== videoRequest) return
    if (src) state.videoSrc = src
    else deps.checkSign()
  }

  function onFollowVideoEnded(): void {
    state.videoSrc = ''
    deps.checkSign()
  }

  function applyShowQW(data: ShowQWData, updateOnly: boolean): void {
    if (data.showQWInfo) {
      const info = data.QWInfo as unknown as JsonRecord
      state.qwInfo = info
      if (updateOnly) {
        AppData.updateQwInfoList({ showQWInfo: true, QWInfo: info })
        host().events.emit(AppEvents.onIsShowQW, { msg: true })
      } else {
        state.qwShown = true
      }
    } else if (updateOnly) {
      AppData.clearQwInfoList()
    }
  }

  /**
   * Whether the customer-service card is offered. A return from the mini program (`fromSource`
   * "app") asks the app-back answer instead; it only shows the card (with `onlyMerge` 2) and its
   * toast. An account merge it names is never carried out here: this app has no dialog in which
   * the user could confirm one.
   */
  async function fetchPostQimShowQW(params: Record<string, string> | undefined, updateOnly = false): Promise<void> {
    try {
      if (params?.fromSource === 'app') {
        const reply = await postFetchAppBackInfo(getCurrentPagePath())
        if (reply.bizStatus !== 0) return
        if (num(params.onlyMerge) === SHOW_CARD_ON_RETURN) applyShowQW(reply.data, false)
        if (reply.data.showMergeAccountDialog) console.log('[home] the server offers an account merge; nothing is merged without a confirmation dialog')
        if (text(reply.toast)) host().ui.showToast({ title: reply.toast })
        return
      }
      const reply = await postFetchShowQW()
      if (reply.bizStatus === 0) applyShowQW(reply.data, updateOnly)
    } catch (error) {
      console.warn('[home] customer-service offer not fetched', error)
    }
  }

  function onCloseQw(): void {
    state.qwShown = false
  }

  /** The page went away: no timer of an offer runs on. */
  function dispose(): void {
    timers.forEach((id) => host().timers.clearTimeout(id))
    timers = []
    videoRequest++
    Object.assign(state, { packetShown: false, openedShown: false, showerShown: false, videoSrc: '', qwShown: false })
  }

  return { state, openRedPacket, onShowOpenPacket, playFollowVideo, onFollowVideoEnded, fetchPostQimShowQW, onCloseQw, dispose }
}

export type HomeOffersController = ReturnType<typeof createHomeOffers>

/** The home tab's offers; each is followed by the sign-in check. */
export const HomeOffers = createHomeOffers({ checkSign: () => void DailySign.checkSignData() })
