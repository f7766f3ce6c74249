import { host } from '@/platform/host'
import type { TimerId } from '@/platform/types'
import { ImageCacheLoader } from '@/common/imageCache/imageCache'
import type { EmojiThemeCard } from '@/stores/emojiStore'

/** How long a preview without its own duration stays on screen. */
export const DEFAULT_PREVIEW_MS = 4000

/** The file name of a source: the text after its last "/", without any query. */
export const fileNameOf = (source: string): string => (source.includes('/') ? source.slice(source.lastIndexOf('/') + 1) : source).split('?')[0]

export interface PreviewView {
  /** What the card shows now: its thumbnail or the cache path of a GIF. */
  current(): string
  show(source: string): void
}

/**
 * A card's preview rotation: one GIF of its `iconList` after the other, each through the image
 * cache and for its own duration; a card with one GIF keeps it without loading it again.
 */
export function createPreviewRotation(card: () => EmojiThemeCard, view: PreviewView) {
  let position = 0
  let timer: TimerId | undefined
  let running = false
  /** Each start or stop makes the cache answers of the runs before it stale. */
  let run = 0

  function clearTimer(): void {
    if (timer !== undefined) host().timers.clearTimeout(timer)
    timer = undefined
  }

  async function step(mine: number): Promise<void> {
    const list = card().iconList
    if (position >= list.length) position = 0
    const entry = list[position] ?? { gif: '', duration: 0 }
    if (!entry.gif) {
      view.show(card().thumbnail)
      return
    }
    const digest = await host().md5(entry.gif)
    if (mine !== run) return
    if (fileNameOf(view.current()) === digest) return
    await ImageCacheLoader.Load(entry.gif, (result) => {
      if (mine !== run) return
      if (result.isDownload && result.filePath && view.current() !== result.filePath) view.show(result.filePath)
      clearTimer()
      timer = host().timers.setTimeout(() => {
        timer = undefined
        position++
        void step(mine)
      }, entry.duration > 0 ? entry.duration : DEFAULT_PREVIEW_MS)
    })
  }

  return {
    /** The card came on screen. */
    start(): void {
      running = true
      clearTimer()
      void step(++run)
    },
    /** The card left the screen (or the page hid): downloads dropped, thumbnail back. */
    stop(): void {
      run++
      clearTimer()
      for (const entry of card().iconList) if (entry.gif) ImageCacheLoader.abort(entry.gif)
      if (running) view.show(card().thumbnail)
      running = false
    },
  }
}
