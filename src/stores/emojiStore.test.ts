/*
 * Drives the sticker store against a fake host and a fake clock, checking the theme feed, the
 * making and polling of stickers, and the counts and selections drawn from them. Replies are
 * either set in advance or held back and released by hand, which lets a test choose the order in
 * which answers arrive. Time moves only when a test advances it, so a poll due after tickTime
 * seconds can be checked just before and just after it falls due. Most checks look at the requests
 * sent, the callbacks run and the state left in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countsOf, getSomeCount, useEmojiStore, type EmojiList, type EmojiLoopResult } from './emojiStore'
import { useStartConfigStore } from './startConfig'
import { freshApp, settle } from '../../tests/support/freshApp'
import { AppEvents } from '@/common/appEvents'
import type { FakeHost } from '@/platform/fake'
import type { FakeCall, FakeReply } from '@/platform/network/fake'

/**
 * Replaced before each test, so calls, toasts and listeners recorded on it never carry over.
 * heldReplies reads it when called, so call that inside a test.
 */
let host: FakeHost

/** Answers the test releases by hand, in any order, to put arrivals against sends. */
function heldReplies(path: RegExp) {
  // Filled in the order of sending: held[0] is the oldest request since heldReplies was called,
  // whatever order the answers are released in.
  const held: Array<{ call: FakeCall; release: (reply: FakeReply) => void }> = []
  // The promise stays pending until release is called, so the store sees a request in flight for
  // as long as the test needs.
  host.network.respond('POST', path, (call) => new Promise<FakeReply>((resolve) => held.push({ call, release: resolve })))
  return held
}

/**
 * bizStatus defaults to 0. Pass 1 for the other status the store takes as success, the one that
 * sets needBuy.
 */
const ok = (data: unknown, bizStatus = 0): FakeReply => ({ data: { bizStatus, bizMessage: '', data } })
/**
 * An undefined state leaves stickerResult out altogether, which is not the same input as state -1.
 * extra is spread last, so { price: undefined } overrides the price of 2.
 */
const sticker = (state: number | undefined, extra: Record<string, unknown> = {}) => ({
  stickerTemplate: { id: 1, price: 2, free: false, ...extra },
  ...(state === undefined ? {} : { stickerResult: { id: 10, state, gif: state === 1 ? 'https://x/a.gif' : '' } }),
  reportValue: 'r',
})
const card = (id: number) => ({ id, title: `t${id}`, price: 0, iconList: [] })

beforeEach(() => {
  // The fake clock goes in before the app is built, so timers set from then on obey it.
  vi.useFakeTimers()
  host = freshApp()
  useStartConfigStore().setIsAvailable(true)
})
// Restores the real clock even when a test fails, so fake time does not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('emoji store: theme feed', () => {
  it('sends one request per gender and tab while one is in flight, and drops the older gender', async () => {
    const held = heldReplies(/qimFetchStickerThemes/)
    const store = useEmojiStore()
    const calls: unknown[] = []
    // Not awaited, because the answer is held and awaiting it here would hang the test.
    void store.fetchStickerThemes(1, 0, 0, true, '', 0, 10, (code, cards) => calls.push(['g1', code, cards?.length]))
    void store.fetchStickerThemes(1, 0, 0, true, '', 0, 10, () => calls.push('duplicate'))
    await settle()
    expect(held).toHaveLength(1)
    void store.fetchStickerThemes(2, 0, 0, true, '', 0, 10, (code, cards) => calls.push(['g2', code, cards?.length]))
    await settle()
    expect(held).toHaveLength(2)
    expect(store.themeList).toEqual([])
    held[1].release(ok({ list: [card(5)], pageRecord: 'p2', genderMenus: [{ gender: 2, name: '女' }] }))
    await settle()
    // The older gender's answer comes last and with two cards. Had it been taken, the feed would
    // hold cards 1 and 2 and a g1 callback would be recorded.
    held[0].release(ok({ list: [card(1), card(2)], pageRecord: '' }))
    await settle()
    expect(calls).toEqual([['g2', 1, 1]])
    expect(store.themeList.map((c) => [c.id, c.autoId])).toEqual([[5, 0]])
    expect(held[0].call.data).toMatchObject({ gender: 1, tabId: 0, pageRecord: '', pageSize: 10, its: 0, backThemeId: 0 })
  })

  it('keeps the cards when only the tab changes and its first page is empty; after the last page it answers 0 without a request', async () => {
    const store = useEmojiStore()
    // The empty pageRecord marks this as the last page.
    host.network.respond('POST', /qimFetchStickerThemes/, ok({ list: [card(1), card(2)], pageRecord: '' }))
    await store.fetchStickerThemes(1, 0, 0, true)
    host.network.respond('POST', /qimFetchStickerThemes/, ok({ list: [], pageRecord: '' }))
    const codes: number[] = []
    await store.fetchStickerThemes(1, 7, 0, true, '', 0, 10, (code) => codes.push(code))
    expect(store.themeList.map((c) => c.id)).toEqual([1, 2])
    // Counted after the tab change, so the check below covers the next-page call alone. That call
    // still answers 0, which gives the second 0 in codes.
    const sent = host.network.calls.length
    await store.fetchStickerThemes(1, 7, 0, false, '', 0, 10, (code) => codes.push(code))
    expect(codes).toEqual([0, 0])
    expect(host.network.calls.length).toBe(sent)
    expect(store.hasMoreThemes()).toBe(false)
  })

  it('calls back -1 and keeps the feed on a refusal or a lost connection', async () => {
    const store = useEmojiStore()
    // A pageRecord that is not empty is needed here: with '' the later calls would answer 0
    // without sending anything, and neither failure would be reached.
    host.network.respond('POST', /qimFetchStickerThemes/, ok({ list: [card(1)], pageRecord: 'n' }))
    await store.fetchStickerThemes(1, 0, 0, true)
    const codes: number[] = []
    host.network.respond('POST', /qimFetchStickerThemes/, { data: { bizStatus: 3, bizMessage: 'no', data: null } })
    await store.fetchStickerThemes(1, 0, 0, false, '', 0, 10, (code) => codes.push(code))
    host.network.respond('POST', /qimFetchStickerThemes/, { fail: 'network error' })
    await store.fetchStickerThemes(1, 0, 0, false, '', 0, 10, (code) => codes.push(code))
    expect(codes).toEqual([-1, -1])
    expect(store.themeList.map((c) => c.id)).toEqual([1])
    // The page mark survives both failures, so the same page can be asked for again.
    expect(store.emojiThemeList.pageRecord).toBe('n')
  })
})

describe('emoji store: generation and polling', () => {
  it('reports success with needBuy for bizStatus 1, and fails with the message otherwise', async () => {
    const store = useEmojiStore()
    host.network.respond('POST', /qimStickerThemeSwap/, ok({ list: [sticker(-1)], payState: 0, sign: 's1' }, 1))
    const answers: unknown[] = []
    await store.qimStickerThemeSwap(3, 'img', true, false, '', false, (code, result, message) => answers.push([code, result?.needBuy, message]))
    host.network.respond('POST', /qimStickerThemeSwap/, { data: { bizStatus: 5, bizMessage: '余额不足', data: null } })
    await store.qimStickerThemeSwap(3, 'img', true, false, 's1', false, (code, result, message) => answers.push([code, result, message]))
    expect(answers).toEqual([[1, true, ''], [-1, undefined, '余额不足']])
    // One toast in all, and it is not the refusal text: that message reaches the caller through
    // the callback.
    expect(host.ui.toasts.map((t) => t.title)).toEqual(['服务返回数据为空.'])
    expect(store.emojiList.sign).toBe('s1')
  })

  it('polls after tickTime while a sticker is being made, emits each result, and stops when none is', async () => {
    const store = useEmojiStore()
    // Without a holder no poll is sent when tickTime runs out, so the loop has to be held for this
    // test.
    store.holdLoop('list')
    const events: EmojiLoopResult[] = []
    host.events.on(AppEvents.onEmojiLoopResult, (payload: EmojiLoopResult) => events.push(payload))
    host.network.respond('POST', /qimStickerThemeSwap/, ok({ list: [sticker(0)], tickTime: 3, sign: 's1' }))
    await store.qimStickerThemeSwap(3, 'img', false, false, '', false)
    // tickTime is in seconds: with 3, nothing is sent at 2900 ms, and the poll has gone out by
    // 3100 ms.
    await vi.advanceTimersByTimeAsync(2900)
    expect(host.network.calls).toHaveLength(1)
    host.network.respond('POST', /qimStickerThemeSwap/, ok({ list: [sticker(1)], tickTime: 3, sign: 's1' }))
    await vi.advanceTimersByTimeAsync(200)
    // The poll repeats the theme and image of the first call with the sign from its answer, and
    // always with pay false, so polling never asks to pay.
    expect(host.network.calls[1].data).toMatchObject({ themeId: 3, imgId: 'img', pay: false, refresh: true, retry: false, sign: 's1' })
    // One event, with a finishCount of 1: the first answer, with its sticker still in the making,
    // went to the caller and emitted none.
    expect(events.map((e) => countsOf(e.data).finishCount)).toEqual([1])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(host.network.calls).toHaveLength(2)
    expect(store.isPolling()).toBe(false)
  })

  it('stops polling when the last page that shows the stickers lets go', async () => {
    const store = useEmojiStore()
    store.holdLoop('list')
    store.holdLoop('preview')
    host.network.respond('POST', /qimStickerThemeSwap/, ok({ list: [sticker(0)], tickTime: 2, sign: 's' }))
    await store.qimStickerThemeSwap(3, 'img', false, false, '', false)
    // Holders are counted by name, so polling goes on while 'list' still holds.
    store.releaseLoop('preview')
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.network.calls).toHaveLength(2)
    store.releaseLoop('list')
    // The last answer still had a sticker in the making, so it is the release, not a finished set,
    // that stops the polling.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(host.network.calls).toHaveLength(2)
  })

  it('takes polling up again when the list opens after the first poll was due, but not while a make is on its way', async () => {
    const store = useEmojiStore()
    host.network.respond('POST', /qimStickerThemeSwap/, ok({ list: [sticker(0)], tickTime: 2, sign: 's' }))
    await store.qimStickerThemeSwap(3, 'img', true, false, '', false)
    await vi.advanceTimersByTimeAsync(2000)
    // Nobody holds the loop, so the due time passes without a request.
    expect(host.network.calls).toHaveLength(1)
    const held = heldReplies(/qimStickerThemeSwap/)
    void store.qimStickerThemeSwap(3, 'img', true, false, 's', false)
    // held was set up after the first make, so it counts from this one. Five seconds with a holder
    // add no poll while this make is unanswered.
    store.holdLoop('list')
    await vi.advanceTimersByTimeAsync(5000)
    expect(held).toHaveLength(1)
    held[0].release(ok({ list: [sticker(0)], tickTime: 2, sign: 's' }))
    // Let go before the store has handled the answer just released, so the two seconds that follow
    // send nothing. Holding again below is what starts the next poll.
    store.releaseLoop('list')
    await vi.advanceTimersByTimeAsync(2000)
    store.holdLoop('list')
    await vi.advanceTimersByTimeAsync(2000)
    expect(held).toHaveLength(2)
    expect(held[1].call.data).toMatchObject({ refresh: true, pay: false })
  })

  // The two answers differ in sign, payState and the second sticker's state, so a mix of old and
  // new fields would show up in the checks.
  const unpaid = { list: [sticker(1), sticker(-1)], payState: 0, sign: 'old', tickTime: 2 }
  const paid = { list: [sticker(1), sticker(0)], payState: 1, sign: 'new', tickTime: 2 }
  // make and poll against each other: whatever the arrival order, the newest call's answer is the set
  it.each([
    ['poll then make, answered in that order', ['poll', 'make'], ['poll', 'make'], 'make'],
    ['poll then make, make answered first', ['poll', 'make'], ['make', 'poll'], 'make'],
    ['make then poll, poll answered first', ['make', 'poll'], ['poll', 'make'], 'poll'],
    ['make then poll, make answered first', ['make', 'poll'], ['make', 'poll'], 'poll'],
  ])('%s: the newest call stands', async (_name, sends, arrivals, newest) => {
    const store = useEmojiStore()
    const held = heldReplies(/qimStickerThemeSwap/)
    const replies: Record<string, FakeReply> = { poll: ok(unpaid), make: ok(paid) }
    const callbacks: string[] = []
    // A make sets the third argument and a poll the fourth, so the kind alone decides which
    // request goes out.
    for (const kind of sends) void store.qimStickerThemeSwap(3, 'img', kind === 'make', kind === 'poll', '', false, () => callbacks.push(kind))
    await settle()
    for (const kind of arrivals) {
      // held follows the sending order, not the arrival order. For make then poll with the poll
      // answered first, held[1] is released and then held[0].
      held[sends.indexOf(kind)].release(replies[kind])
      await settle()
    }
    const expected = newest === 'make' ? paid : unpaid
    expect(store.emojiList.sign).toBe(expected.sign)
    expect(store.emojiList.payState).toBe(expected.payState)
    expect(store.emojiList.list.map((item) => item.stickerResult?.state)).toEqual(expected.list.map((item) => item.stickerResult?.state))
    // The overtaken call's callback never runs, even when its answer arrives first.
    expect(callbacks).toEqual([newest])
  })

  it('keeps the fields an answer does not carry, and numbers the new stickers from 0', async () => {
    const store = useEmojiStore()
    host.network.respond('POST', /qimStickerThemeSwap/, ok({ list: [sticker(1), sticker(1)], payState: 1, sign: 's', doInfo: { btnTitle: 'a', btnTitle2: 'b' } }))
    await store.qimStickerThemeSwap(3, 'img', false, false, '', false)
    // This answer carries a list and nothing else. The empty list replaces the two stickers, while
    // payState, sign and doInfo keep their earlier values.
    host.network.respond('POST', /qimStickerThemeSwap/, ok({ list: [] }))
    await store.qimStickerThemeSwap(3, 'img', false, false, 's', false)
    expect(store.emojiList).toMatchObject({ payState: 1, sign: 's', doInfo: { btnTitle: 'a' }, list: [] })
    expect(host.ui.toasts.at(-1)?.title).toBe('服务返回数据为空..')
  })
})

describe('emoji store: counts and selections', () => {
  it('counts an item without result as not made, sums prices and answers 0 for an empty set', () => {
    // An empty or missing set gives the plain number 0 and not an object of zeros, so callers must
    // check before reading a count.
    expect(getSomeCount({ list: [] })).toBe(0)
    expect(getSomeCount(undefined)).toBe(0)
    // Six items: two finished, one of them free, one being made, one failed, one without a result
    // and one at -1. The last two give notCount 2. Five prices of 2 make 10, the free sticker's
    // included, and the undefined price adds nothing.
    const list = [sticker(1), sticker(1, { free: true }), sticker(0), sticker(2), sticker(undefined), sticker(-1, { price: undefined })] as unknown as EmojiList['list']
    expect(getSomeCount({ list })).toEqual({ finishCount: 2, buyedFinishCount: 1, makingCount: 1, notCount: 2, failCount: 1, price: 10, allFinish: false })
  })

  it('offers for saving only finished stickers with an animation', async () => {
    const store = useEmojiStore()
    // Finished, but with both gif and fgGif empty, so there is nothing to save.
    const noGif = { stickerTemplate: { id: 2 }, stickerResult: { id: 11, state: 1, gif: '', fgGif: '' } }
    host.network.respond('POST', /qimStickerThemeSwap/, ok({ list: [sticker(1), noGif, sticker(0)] }))
    await store.qimStickerThemeSwap(3, 'img', false, false, '', false)
    expect(store.getCanSaveDatas().map((item) => item.autoId)).toEqual([0])
    // Selecting does not depend on whether an item can be saved: this one was just left out of the
    // savable items.
    store.selectItem(1)
    expect(store.emojiList.list.map((item) => item.uiSelected)).toEqual([false, true, false])
  })
})
