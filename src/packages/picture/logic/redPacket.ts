import { host } from '@/platform/host'
import type { TimerId } from '@/platform/types'
import { AppData } from '@/common/appData'
import { fetchShowQW } from '@/api/picture'
import { isRecord, list, record, text } from '@contract/readers'
import { redPacketTexts } from '@/components/picture/cardSlots'
import type { DynamicText } from '@/components/media/animSvgaLogic'
import type { PictureState } from './pictureState'

const FIRST_CYCLE_MS = 60000
const CYCLE_MS = 180000
const RECHECK_MS = 1000
const ICONS = ['packet-icon.png', 'avartar-icon.png'] as const

/** The red packet in the navigation bar: a still icon, now and then its animation; a tap opens the service card. */
export function createRedPacket(state: PictureState) {
  let cycle: TimerId | undefined
  let recheck: TimerId | undefined
  let stillAgain: TimerId | undefined
  let ended = false

  const pickIcon = () => (state.redPacketIcon = ICONS[Math.floor(Math.random() * ICONS.length)])
  const stop = () => {
    host().timers.clearInterval(cycle)
    host().timers.clearInterval(recheck)
    cycle = recheck = undefined
  }

  function copyInfo(): void {
    const info = record(AppData.getQwInfo().QWInfo)
    state.qwInfo = { ...info }
    const items = list(info.animContents, (item) => (isRecord(item) ? { type: text(item.type), content: text(item.content) } : undefined))
    state.redPacketTexts = redPacketTexts(items)
  }

  function startCycle(ms: number): void {
    cycle = host().timers.setInterval(onCycle, ms)
  }

  const holdsBack = () => !state.tappedChange || state.saveHintPlaying

  function onCycle(): void {
    stop()
    if (holdsBack()) {
      state.redPacketPlay = false
      recheck = host().timers.setInterval(() => {
        if (holdsBack()) return
        stop()
        state.redPacketPlay = true
        startCycle(CYCLE_MS)
      }, RECHECK_MS)
      return
    }
    state.redPacketPlay = true
    startCycle(CYCLE_MS)
  }

  function load(): void {
    state.redPacketShown = AppData.getQwInfo().showQWInfo
    if (state.redPacketShown) copyInfo()
  }

  function ready(): void {
    if (!AppData.getQwInfo().showQWInfo) return
    stop()
    pickIcon()
    state.redPacketPlay = false
    copyInfo()
    startCycle(FIRST_CYCLE_MS)
  }

  /** The animation played once: back to a still icon a little later. */
  function onFinished(): void {
    host().timers.clearTimeout(stillAgain)
    stillAgain = host().timers.setTimeout(() => {
      pickIcon()
      state.redPacketPlay = false
    }, 3000)
  }

  /** The two lines of the red packet animation, once its file has loaded. */
  function packetTexts(): Record<string, DynamicText> {
    const [first, second] = state.redPacketTexts
    return {
      text1: { text: first, size: '50', color: '#0D0D0D', offset: { x: -40, y: 16 } },
      text2: { text: second, size: '50', color: '#0D0D0D', offset: { x: -10, y: 16 } },
    }
  }

  /** After a payment the server may offer the service card: it opens once the unlocked picture was seen, and the red packet shows. */
  async function refreshAfterPayment(): Promise<void> {
    const answer = await fetchShowQW()
    if (!answer || ended) return
    if (answer.showQWInfo) {
      state.qwAfterUnlock = true
      state.qwOpen = true
      AppData.updateQwInfoList(answer)
      copyInfo()
      state.redPacketShown = true
      state.redPacketPlay = false
    }
    if (AppData.getQwInfo().showQWInfo) {
      pickIcon()
      state.redPacketPlay = false
    }
  }

  function unload(): void {
    ended = true
    stop()
    host().timers.clearTimeout(stillAgain)
  }

  return { load, ready, onFinished, packetTexts, refreshAfterPayment, unload, pickIcon }
}
