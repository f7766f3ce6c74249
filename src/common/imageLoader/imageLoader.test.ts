/*
 * Drives the loader against a fake host whose network answers both the swap requests and the
 * picture downloads, then checks what was queued and what was sent. Before each test the app and
 * the request counter start afresh, with a default answer that succeeds; a test replaces
 * `swapReply` or a network rule to bend one step. Results reach `heard` through the loader's own
 * callback, in queue order, while `swaps` and `pictures` read the recorded calls. Awaiting
 * `loadImage` waits for the whole chain, so the counts are final by then.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakeHost } from '@/platform/fake'
import type { FakeReply } from '@/platform/network/fake'
import { useStartConfigStore } from '@/stores/startConfig'
import { freshApp } from '../../../tests/support/freshApp'
import { ImageLoader, type ImgInfo } from './imageLoader'

/**
 * The loader asks for "/api/qimSwap"; the recorded calls carry the prefixed address, and `swaps`
 * compares for equality, so the full path is needed here.
 */
const SWAP = '/env/prod/api/qimSwap'
let fake: FakeHost
let n: number
// what the next swap answers; a function gets the running number of the request
let swapReply: (i: number) => FakeReply

/**
 * The extra fields are spread last and so replace the good ones: `result(2)` is img-2 with theme
 * 42, `result(2, { imgId: null })` differs only in its id.
 */
const result = (i: number, extra: Record<string, unknown> = {}) => ({ bizStatus: 0, data: { imgId: `img-${i}`, themeId: 40 + i, imgUrl: `http://cdn/r${i}.jpg`, ...extra } })
const swaps = () => fake.network.calls.filter((c) => c.url === SWAP)
const pictures = () => fake.network.calls.filter((c) => c.kind === 'download')

beforeEach(() => {
  fake = freshApp()
  useStartConfigStore().setIsAvailable(true)
  fake.storage.setSync('uid', 'u-1')
  n = 0
  swapReply = (i) => ({ data: result(i) })
  // Looks `swapReply` up at call time, so a test may replace it after this setup. The counter
  // rises before use: the first request gets 1.
  fake.network.respond('POST', SWAP, () => swapReply(++n))
  fake.network.respond('GET', 'http://cdn/', { data: 'jpeg bytes' })
})

/**
 * The loader starts from img-0 and theme 40, so a request that still names img-0 shows that no
 * result has been accepted yet.
 */
function loader(maxSize = 3): { loader: ImageLoader; heard: ImgInfo[] } {
  const heard: ImgInfo[] = []
  const l = new ImageLoader(maxSize, (info) => heard.push(info))
  l.init('img-0', 1, 40, ['h1'])
  return { loader: l, heard }
}

describe('ImageLoader', () => {
  it('fills the queue one request at a time with downloaded results, each request following the last result', async () => {
    const { loader: l, heard } = loader(2)
    await l.loadImage(true)
    expect(heard.map((i) => i.imgId)).toEqual(['img-1', 'img-2'])
    expect(heard.every((i) => i.localUrl !== '')).toBe(true)
    // `clientEnv` is not part of the body the loader builds, so it is taken out before the exact
    // comparison.
    const [first, second] = swaps().map((c) => {
      const { clientEnv: _, ...body } = c.data as Record<string, unknown>
      return body
    })
    expect(first).toEqual({ imgId: 'img-0', gender: 1, themeId: 40, IsTest: 0, hasSubtitle: 0, userId: 'u-1', switchHeads: 0, headImgIds: ['h1'], restart: true })
    // The image id follows the last result, but the theme is fixed when `loadImage` is called: the
    // second request still sends 40 although the first result carried 41. Only `lastThemeId` moves
    // on, to 42, for a later call.
    expect(second).toMatchObject({ imgId: 'img-1', themeId: 40 })
    expect(l.lastThemeId).toBe(42)
    expect(l.isLoading).toBe(false)
  })

  it('sends nothing when the queue is already full', async () => {
    const { loader: l } = loader(1)
    await l.loadImage()
    await l.loadImage()
    expect(swaps()).toHaveLength(1)
  })

  // The chain stops once the failure count exceeds 3, so it makes four attempts. The next
  // `loadImage` resets the count and makes four more, hence 8.
  it.each<[string, () => FakeReply]>([
    ['a refused answer', () => ({ data: { bizStatus: 1, bizMessage: 'no' } })],
    ['a broken transfer', () => ({ fail: 'reset' })],
  ])('gives up after four failures in a row (%s) and tries again on the next call', async (_, reply) => {
    swapReply = reply
    const { loader: l, heard } = loader()
    await l.loadImage()
    expect(swaps()).toHaveLength(4)
    expect(heard).toEqual([])
    await l.loadImage()
    expect(swaps()).toHaveLength(8)
  })

  it('reads a body without bizStatus as the next result', async () => {
    swapReply = (i) => ({ data: { data: result(i).data } })
    const { loader: l, heard } = loader(1)
    await l.loadImage()
    expect(heard.map((i) => i.imgId)).toEqual(['img-1'])
  })

  it('counts a picture answered with 404 as a failure and retries it', async () => {
    let downloads = 0
    fake.network.respond('GET', 'http://cdn/', () => (++downloads === 1 ? { statusCode: 404 } : { data: 'jpeg' }))
    const { loader: l, heard } = loader(1)
    await l.loadImage()
    expect(pictures()).toHaveLength(2)
    // The retry is a new swap request, not a second download of the same picture: img-1 is dropped
    // and img-2 takes its place.
    expect(heard.map((i) => i.imgId)).toEqual(['img-2'])
  })

  it.each<[string, Record<string, unknown>]>([
    ['a number for the picture address', { imgUrl: 12345 }],
    ['an address that is no address', { imgUrl: 'javascript:alert(1)' }],
    ['no image id', { imgId: null }],
    ['an unknown result type', { resultType: 'video' }],
    ['a video without its address', { resultType: 2, videoUrl: 99 }],
    ['a theme id that is no number', { themeId: 'seven' }],
  ])('takes a result with %s as a failed fetch: nothing is queued or downloaded, and the chain tries again', async (_, odd) => {
    // Only the first answer is odd; the second is good, so the chain ends after two requests with
    // a queue of one.
    swapReply = (i) => ({ data: i === 1 ? result(i, odd) : result(i) })
    const { loader: l, heard } = loader(1)
    await l.loadImage()
    expect(swaps()).toHaveLength(2)
    expect(heard.map((i) => i.imgId)).toEqual(['img-2'])
    expect(pictures().map((c) => c.url)).toEqual(['http://cdn/r2.jpg'])
    // the failed one moved nothing: the retry asks after the same image as the first request
    expect((swaps()[1].data as Record<string, unknown>).imgId).toBe('img-0')
  })

  it('leaves out operate buttons without a name to show or a code to send', async () => {
    // In order: a name that is no text, a missing code, a blank name, two good buttons, and an
    // entry that is no object. A code may be a number or a text.
    const operates = [{ btnName: 7, btnCode: 1 }, { btnName: '收藏' }, { btnName: ' ', btnCode: 3 }, { btnName: '不喜欢', btnCode: 2 }, { btnName: '举报', btnCode: 'report' }, 'junk']
    swapReply = (i) => ({ data: result(i, { operates }) })
    const { loader: l, heard } = loader(1)
    await l.loadImage()
    expect(heard[0].operates).toEqual([{ btnName: '不喜欢', btnCode: 2 }, { btnName: '举报', btnCode: 'report' }])
  })

  it('queues a video result without downloading anything', async () => {
    // The empty `imgUrl` does no harm here, because for result type 2 only `videoUrl` is checked.
    swapReply = (i) => ({ data: result(i, { resultType: 2, imgUrl: '', videoUrl: 'http://cdn/v.mp4' }) })
    const { loader: l, heard } = loader(1)
    await l.loadImage()
    expect(heard).toEqual([expect.objectContaining({ resultType: 2, localUrl: '' })])
    expect(pictures()).toEqual([])
  })

  it('queues a result that must be paid for, then locks until unlocked and asked again', async () => {
    // The queue holds three, so it is the lock and not a full queue that stops the chain after one
    // result. The paid result is queued first and locks the loader afterwards.
    swapReply = (i) => ({ data: result(i, { chargeInfo: { showPayment: true, rewardVideoInfo: { token: 't', title: '看视频' } } }) })
    const { loader: l, heard } = loader()
    await l.loadImage()
    expect(heard).toEqual([expect.objectContaining({ imgId: 'img-1', showVideoAd: false, token: 't', adTitle: '看视频' })])
    await l.loadImage()
    expect(swaps()).toHaveLength(1)
    // Unlocking only clears the flag; no request leaves until `loadImage` is called again. That
    // result has to be paid for too, so the count stops at 2.
    l.setLock(false)
    expect(swaps()).toHaveLength(1)
    await l.loadImage()
    expect(swaps()).toHaveLength(2)
  })

  it.each([
    ['while the request is on its way', SWAP],
    ['while the picture is on its way', 'http://cdn/'],
  ])('delivers nothing after dispose %s', async (_, held) => {
    let release: () => void = () => {}
    // Holds the chosen answer back until `release` is called, so that `dispose` falls in the
    // middle of that step.
    const gate = new Promise<void>((resolve) => (release = resolve))
    const answer = held === SWAP ? () => ({ data: result(1) }) : () => ({ data: 'jpeg' })
    fake.network.respond(held === SWAP ? 'POST' : 'GET', held, async () => {
      await gate
      return answer()
    })
    const { loader: l, heard } = loader()
    const chain = l.loadImage()
    // Lets pending promise work run first, so the chain has reached the held call before the
    // loader is disposed.
    await new Promise((r) => setTimeout(r, 0))
    l.dispose()
    release()
    await chain
    expect(heard).toEqual([])
    expect(l.cacheLength()).toBe(0)
    // Dispose empties the loader's id, so the generation taken before the request no longer
    // matches and the step fails; the lock it set then ends the loop instead of allowing a retry.
    expect(swaps()).toHaveLength(1)
  })
})
