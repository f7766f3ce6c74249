import { reactive } from 'vue'
import { httpRequest } from '@/common/request'
import { readEnvelope } from '@contract/envelope'
import { readStickerPreviewData, STICKER_PREVIEW_PATH, type StickerForeground } from '@contract/emoji'

export interface ForegroundStrip {
  /** Blank cells (fgId -1) stand in while a load is on its way. */
  list: StickerForeground[]
  selectedIndex: number
  selected: StickerForeground | null
}

const blank = (): StickerForeground => ({ fgId: -1, picUrl: '', gifUrl: '' })

/**
 * The foreground strip of the preview page. Each load draws the next number; only the newest
 * load's answer (or failure) changes the strip, so the strip always belongs to the sticker shown.
 */
export function createForegrounds() {
  const strip = reactive<ForegroundStrip>({ list: [], selectedIndex: 0, selected: null })
  let seq = 0

  /** Loads the foregrounds of a sticker; answers whether this load was still the newest when it ended. */
  async function load(stickerId: number, themeId: number): Promise<boolean> {
    const mine = ++seq
    const before = { list: strip.list, selectedIndex: strip.selectedIndex, selected: strip.selected }
    strip.list = before.list.map(blank)
    strip.selected = null
    try {
      const reply = readEnvelope((await httpRequest({ url: STICKER_PREVIEW_PATH, method: 'post' }, { stickerId: stickerId || 0, themeId })).data)
      if (mine !== seq) return false
      if (!reply.ok) throw new Error(reply.bizMessage || 'qimStickerPreview failed')
      const { list } = readStickerPreviewData(reply.data)
      if (list.length) strip.list = list
      strip.selected = strip.list[strip.selectedIndex]?.fgId === -1 ? null : (strip.list[strip.selectedIndex] ?? null)
      return true
    } catch (error) {
      if (mine !== seq) return false
      console.warn('[emoji] foregrounds not loaded', error)
      Object.assign(strip, before)
      return true
    }
  }

  return {
    strip,
    load,
    select(index: number): void {
      const entry = strip.list[index]
      if (!entry || entry.fgId === -1) return
      strip.selectedIndex = index
      strip.selected = entry
    },
    resetSelection(): void {
      strip.selectedIndex = 0
    },
  }
}

export type Foregrounds = ReturnType<typeof createForegrounds>
