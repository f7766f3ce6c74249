/*
 * Runs the puzzle together with the real page results and saving code against a fake host and
 * network, on a fake clock. openPuzzle builds the page from a launch record, likeNow performs one
 * accepted like and lets the next result appear, and the tests then check the recorded requests
 * and the shared state. The swap, merge and report replies are set up before each test, so the
 * template ids in the expectations follow from the order of swap requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHost } from '@/platform/fake'
import type { FakeReply } from '@/platform/network/fake'
import { useStartConfigStore } from '@/stores/startConfig'
import { PictureLaunch, readPictureLaunchParams } from '@/common/pictureLaunch'
import { freshApp } from '../../../../tests/support/freshApp'
import { createPictureState, type PictureState } from './pictureState'
import { createPictureResults, type PictureResults } from './picturePage'
import { createPictureSaving } from './pictureSaving'
import { createPicturePuzzle, type PicturePuzzle } from './picturePuzzle'

const SWAP = '/env/prod/api/qimSwap'
const MERGE = '/env/prod/api/mergeImgs'
let fake: FakeHost
let state: PictureState
let page: PictureResults
let puzzle: PicturePuzzle
let mergeReply: FakeReply
/**
 * Number of swap replies given so far. The record shows template 100, and the replies bring 101,
 * 102, 103 and so on.
 */
let n: number

/**
 * Matches the whole URL, so a request carrying a query string would not be counted.
 */
const bodies = (url: string) => fake.network.calls.filter((c) => c.url === url).map((c) => c.data as Record<string, unknown>)
const beacons = () => fake.network.calls.filter((c) => c.url.includes('itemId=')).map((c) => /itemId=([^&]+)/.exec(c.url)?.[1])

/** A puzzle of one big and two small cells that also completes with any three. */
async function openPuzzle(): Promise<void> {
  // Has to be written before page.open, which reads the launch record.
  PictureLaunch.write(
    readPictureLaunchParams({
      imgId: 'face-1', imgUrl: 'http://cdn/r0.jpg', tId: 7, tempId: 100, gender: 2, bigImg: true, parentUserInfo: { imgId: 'face-1', tempId: 100, resultId: 'res-0' },
      puzzle: { bigCount: 1, smallCount: 2, allSmallCount: 3 },
    }),
  )
  state = createPictureState()
  page = createPictureResults(state, { afterStep: () => {}, afterPayment: () => {} })
  const saving = createPictureSaving(state, page, () => ({ title: '', content1: '', content2: '', content2Color: '' }))
  // Saving is handed over as a function, so the puzzle looks it up when something is saved or
  // shared.
  puzzle = createPicturePuzzle(state, page, () => saving)
  page.open({ title: '主题', shareName: '分享' })
  // record() is null until open has run, so the puzzle can start only after it.
  const record = page.record()
  if (record) puzzle.start(record.puzzle, record.animationId)
  page.ready()
  // Moves no time but lets pending promises settle, so the first prefetch can arrive before the
  // test goes on.
  await vi.advanceTimersByTimeAsync(0)
}

/** Waits out the like guard, likes, and lets the next result be revealed. */
async function likeNow(): Promise<void> {
  // 600 ms clears the 500 ms guard, counted from page creation or from the like before.
  await vi.advanceTimersByTimeAsync(600)
  // Awaited while the clock stands still, so this helper suits a puzzle without the fly animation,
  // whose promise resolves from a timer.
  await puzzle.like()
  // Covers the 1000 ms reveal delay, and also the extra 100 ms when the page had to wait for a
  // delivery.
  await vi.advanceTimersByTimeAsync(1200)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  fake = freshApp()
  useStartConfigStore().setIsAvailable(true)
  fake.storage.setSync('uid', 'u-1')
  n = 0
  // results 1, 2, 3 are small
  fake.network.respond('POST', SWAP, () => ({ data: { bizStatus: 0, data: { imgId: 'face-1', tempId: 100 + ++n, themeId: 7, imgUrl: `http://cdn/r${n}.jpg`, imgQRUrl: `http://cdn/q${n}.jpg`, resultId: `res-${n}`, isBigImage: false } } }))
  // The handler below reads this variable at request time, so a test can swap in a failing reply
  // before the merge happens.
  mergeReply = { data: { bizStatus: 0, bizMessage: '', data: null, url: 'http://cdn/nine.jpg', qrUrl: 'http://cdn/nine-qr.jpg' } }
  fake.network.respond('POST', MERGE, () => mergeReply)
  // freeCoin 0 keeps the free-change badge off.
  fake.network.respond('POST', /qimReport|qimUseTemplateReport|qimSavePuzzleImage|savePuzzleResultReport/, { data: { bizStatus: 0, data: { freeCoin: 0 } } })
  fake.network.respond('*', /1x1\.gif/, { data: '' })
  fake.network.respond('GET', 'http://cdn/', { data: 'jpeg bytes' })
})
afterEach(() => {
  // Optional calls, since a test may fail before openPuzzle has created them.
  page?.unload()
  puzzle?.unload()
  vi.useRealTimers()
})

describe('liking results in puzzle mode', () => {
  it('ignores a like 300 ms after the one before, and a like the moment the page opens', async () => {
    await openPuzzle()
    const likes = () => bodies('/env/prod/api/qimSavePuzzleImage').length
    // No time has passed since creation, and creation itself opens the first guard window.
    await puzzle.like()
    expect(likes()).toBe(0)
    await vi.advanceTimersByTimeAsync(600)
    await puzzle.like()
    expect(likes()).toBe(1)
    // as if the next result were on screen at once: only the guard stands in the way
    state.loading = false
    await vi.advanceTimersByTimeAsync(300)
    await puzzle.like()
    expect(likes()).toBe(1)
    // Now 550 ms after the placed like. The like ignored at 300 ms did not move the window,
    // because the guard returns before it stores the time.
    await vi.advanceTimersByTimeAsync(250)
    state.loading = false
    await puzzle.like()
    expect(likes()).toBe(2)
  })

  it('a like while a result is loading is ignored but starts a new window', async () => {
    await openPuzzle()
    await vi.advanceTimersByTimeAsync(600)
    await puzzle.like()
    // Exactly 500 ms is no longer inside the window, so this like passes the guard, stores its
    // time and is then stopped by loading, as the reveal needs 1000 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(state.loading).toBe(true)
    await puzzle.like()
    // 300 ms after the ignored like, 800 ms after the placed one
    await vi.advanceTimersByTimeAsync(300)
    state.loading = false
    await puzzle.like()
    expect(bodies('/env/prod/api/qimSavePuzzleImage').length).toBe(1)
    // 500 ms after the like that loading stopped; the one at 300 ms fell to the guard and left the
    // stored time alone.
    await vi.advanceTimersByTimeAsync(200)
    await puzzle.like()
    expect(bodies('/env/prod/api/qimSavePuzzleImage').length).toBe(2)
  })

  it('merges a full strip once, opens the overlay, and saves the merged picture with its own report', async () => {
    await openPuzzle()
    await likeNow()
    await likeNow()
    expect(bodies(MERGE)).toEqual([])
    // Template 100 fills the big cell, 101 and 102 the two small ones, so the merge is due with
    // this third like and not before.
    await likeNow()
    expect(bodies(MERGE)).toEqual([expect.objectContaining({ imgId: 'face-1', bigTempIds: [100], smallTempIds: [101, 102], themeId: 7 })])
    expect(state.nine).toMatchObject({ open: true, url: 'http://cdn/nine.jpg', qrUrl: 'http://cdn/nine-qr.jpg' })
    expect(state.overlay.show).toBe(false)
    puzzle.onSave()
    await vi.advanceTimersByTimeAsync(600)
    expect(bodies('/env/prod/api/savePuzzleResultReport')).toEqual([expect.objectContaining({ bigTempIds: [100], smallTempIds: [101, 102], themeId: 7 })])
    // The merged picture is reported through its own endpoint, so the single-result save report,
    // code 3, must not go out as well.
    expect(bodies('/env/prod/api/qimReport').filter((b) => b.code === 3)).toEqual([])
    expect(state.nine.saves).toBe(1)
    expect(beacons()).toContain('share_btnSave')
  })

  it('continue empties the last cell; the next completing like merges again with the new lists', async () => {
    await openPuzzle()
    for (let i = 0; i < 3; i++) await likeNow()
    puzzle.onContinue()
    expect(state.nine.open).toBe(false)
    await likeNow()
    // The successful merge also stepped on to 103. Continue emptied the cell of 102, so the next
    // like puts 103 there and the list becomes 101, 103.
    expect(bodies(MERGE).map((b) => b.smallTempIds)).toEqual([[101, 102], [101, 103]])
  })

  it('a failed merge hides the overlay and asks for no next result', async () => {
    mergeReply = { data: { bizStatus: 1, bizMessage: '图片不存在' } }
    await openPuzzle()
    await likeNow()
    await likeNow()
    // Counted after two likes, so any further swap request must come from the like whose merge
    // fails.
    const swaps = bodies(SWAP).length
    const shown = state.displayUrl
    await likeNow()
    expect(state.nine.open).toBe(false)
    expect(state.overlay.show).toBe(false)
    expect(state.displayUrl).toBe(shown)
    expect(bodies(SWAP).length).toBe(swaps)
  })

  it('saving from the overlay before the merged picture is known only sends the beacon', async () => {
    await openPuzzle()
    // The overlay is not open yet, so the puzzle counts as unfinished and skips saving, while the
    // beacon is sent regardless.
    puzzle.onSave()
    await vi.advanceTimersByTimeAsync(600)
    expect(beacons()).toContain('share_btnSave')
    expect(bodies('/env/prod/api/savePuzzleResultReport')).toEqual([])
    expect(bodies('/env/prod/api/qimReport').filter((b) => b.code === 3)).toEqual([])
  })
})
