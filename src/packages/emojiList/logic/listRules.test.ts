import { describe, expect, it } from 'vitest'
import { bottomModeOf } from './useEmojiListPage'
import { finishedToast, FINISHED, FINISHED_SAVED } from '@/components/emoji/finishedToast'
import type { StickerItem } from '@/stores/emojiStore'

/** A sticker in a state (-1 not made, 0 making, 1 done, 2 failed); `free` marks a free template. */
const item = (state: number, free = false) => ({ stickerTemplate: { id: 1, price: 3, free }, stickerResult: { id: 2, state }, reportValue: '' }) as unknown as StickerItem
const set = (states: number[], payState = 0, freeFrom = 99) => ({ list: states.map((s, i) => item(s, i >= freeFrom)), payState })

describe('emoji list bottom bar', () => {
  it.each([
    ['a page opened with price 0', set([1, -1]), 0, 1],
    ['every sticker done, whatever payState says', set([1, 1], 0), 12, 1],
    ['unpaid with some done', set([1, -1]), 12, 3],
    ['unpaid with none done', set([-1, 0]), 12, 2],
    ['paid and still making', set([1, 0], 1), 12, 1],
  ])('%s shows mode %#', (_name, result, price, mode) => {
    expect(bottomModeOf(result, price)).toBe(mode)
  })
})

describe('finished-sticker toasts', () => {
  it.each([
    ['one more paid sticker finished', set([1, 0]), set([1, 1]), FINISHED_SAVED],
    ['only a free one finished', set([1, 0], 0, 1), set([1, 1], 0, 1), FINISHED],
    ['nothing changed', set([1, 0]), set([1, 0]), ''],
    ['nothing finished before or after', set([0, 0]), set([0, 2]), ''],
  ])('%s: "%s"', (_name, before, after, toast) => {
    expect(finishedToast(before, after)).toBe(toast)
  })
})
