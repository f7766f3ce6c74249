import type { StickerItem } from '@/stores/emojiStore'

/** The sticker's state; a sticker without a result is not made. */
export const stateOf = (item: StickerItem | undefined): number => item?.stickerResult?.state ?? -1

/** The still picture of a cell: the finished result's, else the template's (with foreground first). */
export function coverOf(item: StickerItem): string {
  const result = item.stickerResult
  if (result && result.state === 1) return result.fgIcon || result.icon
  return item.stickerTemplate.fgIcon || item.stickerTemplate.icon
}

/** The animated picture of a cell, chosen like its cover. */
export function animationOf(item: StickerItem): string {
  const result = item.stickerResult
  if (result && result.state === 1) return result.fgGif || result.gif
  return item.stickerTemplate.fgGif || item.stickerTemplate.gif
}

/** The GIFs a cell may have asked the cache for. */
export const gifsOf = (item: StickerItem): string[] =>
  [item.stickerResult?.gif, item.stickerResult?.fgGif, item.stickerTemplate.gif, item.stickerTemplate.fgGif].filter((url): url is string => !!url)

/** The animation to save or share: the result with its foreground, else without. */
export const savedAnimationOf = (item: StickerItem): string => item.stickerResult?.fgGif || item.stickerResult?.gif || ''
