import { countsOf, type EmojiList } from '@/stores/emojiStore'

export const FINISHED_SAVED = '制作完成，已自动保存至相册'
export const FINISHED = '制作完成'

/** The toast for stickers that finished between two result sets, or "" when none did. */
export function finishedToast(before: Pick<EmojiList, 'list'>, after: Pick<EmojiList, 'list'>): string {
  const a = countsOf(before)
  const b = countsOf(after)
  if (a.buyedFinishCount !== b.buyedFinishCount && Math.max(a.buyedFinishCount, b.buyedFinishCount) > 0) return FINISHED_SAVED
  if (a.finishCount !== b.finishCount && Math.max(a.finishCount, b.finishCount) > 0) return FINISHED
  return ''
}
