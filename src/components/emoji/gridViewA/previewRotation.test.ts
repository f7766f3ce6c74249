/*
 * Drives the preview rotation with fake timers and an image cache that answers as if the file were
 * already downloaded, so loads can be counted against elapsed time. The helper plays the card: it
 * records what the rotation shows and hands the latest picture back as the current one. The
 * rotation reads that value to tell whether a GIF is already on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ImageCacheLoader } from '@/common/imageCache/imageCache'
import { freshApp } from '../../../../tests/support/freshApp'
import type { EmojiThemeCard } from '@/stores/emojiStore'
import { createPreviewRotation } from './previewRotation'

const card = (iconList: Array<{ gif: string; duration: number }>) => ({ id: 1, thumbnail: 'thumb.png', iconList }) as unknown as EmojiThemeCard

/** A card view whose cache hands back `_doc/imgCache/<md5>` at once, as for a cached file. */
function rotate(theme: EmojiThemeCard) {
  let current = theme.thumbnail
  const shown: string[] = []
  // Writing `current` back matters: the rotation compares its file name with the digest of the
  // next GIF, and skips the load when they match.
  const rotation = createPreviewRotation(() => theme, { current: () => current, show: (s) => shown.push((current = s)) })
  return { rotation, shown }
}

beforeEach(async () => {
  vi.useFakeTimers()
  const host = freshApp()
  vi.spyOn(ImageCacheLoader, 'Load').mockImplementation(async (url, callback) => {
    callback({ url, filePath: `_doc/imgCache/${await host.md5(url)}`, isDownload: true })
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('theme card previews', () => {
  it('shows the thumbnail of a card without previews and loads no GIF', async () => {
    const { rotation, shown } = rotate(card([]))
    rotation.start()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown).toEqual(['thumb.png'])
    expect(ImageCacheLoader.Load).not.toHaveBeenCalled()
  })

  it('keeps a single GIF after its duration without loading it again', async () => {
    const { rotation } = rotate(card([{ gif: 'a.gif', duration: 1000 }]))
    rotation.start()
    // At 1000 ms the position moves to 1 and wraps to 0; the same GIF is still shown, so the step
    // ends without a load or a new timer.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ImageCacheLoader.Load).toHaveBeenCalledTimes(1)
  })

  it('shows a GIF without duration for 4000 ms, then the next; stopping brings the thumbnail back', async () => {
    const { rotation, shown } = rotate(card([{ gif: 'a.gif', duration: 0 }, { gif: 'b.gif', duration: 500 }]))
    rotation.start()
    await vi.advanceTimersByTimeAsync(3900)
    expect(ImageCacheLoader.Load).toHaveBeenCalledTimes(1)
    // Now at 4100 ms, just past the 4000 ms default that a duration of 0 falls back to.
    await vi.advanceTimersByTimeAsync(200)
    expect(vi.mocked(ImageCacheLoader.Load).mock.calls.map((c) => c[0])).toEqual(['a.gif', 'b.gif'])
    rotation.stop()
    expect(shown.at(-1)).toBe('thumb.png')
    await vi.advanceTimersByTimeAsync(5000)
    expect(ImageCacheLoader.Load).toHaveBeenCalledTimes(2)
  })
})
