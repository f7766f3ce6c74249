/*
 * Runs the offers controller against a fake host and follows each offer from its server reply to
 * the state shown. Red packets and follow videos end in the `checkSign` callback, which is a mock
 * here, so the tests can tell whether the sign-in check ran and how often. The customer-service
 * card is checked through the state, the app data and a host event. Fake timers stand in for the
 * display times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, settle } from '../../../../tests/support/freshApp'
import { useStartConfigStore } from '@/stores/startConfig'
import { AppData } from '@/common/appData'
import type { FakeHost } from '@/platform/fake'
import { createHomeOffers } from './homeOffers'

const CLAIM = '/env/prod/api/confirmGetReward'
const SHOW_QW = '/env/prod/api/fetchShowQW'
const BACK = '/env/prod/api/fetchAppBackInfo'
const QW = { appDialogInfo: { title: '客服', content: '', btn: '添加', link: 'https://wecom/k' } }

describe('the home tab offers', () => {
  let host: FakeHost
  let checkSign: ReturnType<typeof vi.fn<() => void>>
  let offers: ReturnType<typeof createHomeOffers>

  beforeEach(() => {
    vi.useFakeTimers()
    host = freshApp()
    useStartConfigStore().setIsAvailable(true)
    checkSign = vi.fn<() => void>()
    offers = createHomeOffers({ checkSign })
  })
  afterEach(() => vi.useRealTimers())

  // The count may arrive as a number or as text; both end up as the string '30' in the state.
  it.each([
    [[30, '恭喜获得新人红包', '点击领取钻石'], '30'],
    [['30', '恭喜获得新人红包', '点击领取钻石'], '30'],
  ])('the envelope %j shows its footer; the granted claim opens the title and count, with the shower, then the sign-in check', async (params, count) => {
    // The granted amount and the total differ on purpose: the opened packet must show 30, the
    // diamonds, and not 50.
    host.network.respond('POST', CLAIM, { data: { bizStatus: 0, data: { diamonds: 30, totalCoin: 50 } } })
    offers.openRedPacket(params, 'pages/index/index?a=1')
    expect(offers.state).toMatchObject({ packetShown: true, params: { footer: '点击领取钻石', title: '恭喜获得新人红包', count } })
    await offers.onShowOpenPacket()
    expect(host.network.calls.find((c) => c.url === CLAIM)?.data).toMatchObject({ path: 'pages/index/index?a=1', typeId: 0 })
    expect(offers.state).toMatchObject({ packetShown: false, openedShown: true, showerShown: true, openedCount: count })
    // The closing runs in two steps. At 3000 ms the opened packet goes while the shower is still
    // up; 300 ms later the shower goes too, and only then does the sign-in check run.
    await vi.advanceTimersByTimeAsync(3000)
    expect(offers.state).toMatchObject({ openedShown: false, showerShown: true })
    expect(checkSign).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(offers.state.showerShown).toBe(false)
    expect(checkSign).toHaveBeenCalledTimes(1)
  })

  it('shows the diamonds the server granted, not the ones the envelope promised', async () => {
    // Three different numbers show which one is used: 88 was promised, 10 granted and 30 is the
    // total, so the opened count has to be '10'.
    host.network.respond('POST', CLAIM, { data: { bizStatus: 0, data: { diamonds: 10, totalCoin: 30 } } })
    offers.openRedPacket([88, 't', 'f'], 'p')
    await offers.onShowOpenPacket()
    expect(offers.state.openedCount).toBe('10')
  })

  it.each([
    ['its message', '红包已过期', '红包已过期'],
    ['the fallback', '', '已领取过该奖励了哦~'],
  ])('a refused claim toasts %s, opens nothing and goes on to the sign-in check', async (_case, bizMessage, toast) => {
    host.network.respond('POST', CLAIM, { data: { bizStatus: 1, bizMessage } })
    offers.openRedPacket([30, 't', 'f'], 'p')
    await offers.onShowOpenPacket()
    expect(host.ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(offers.state).toMatchObject({ packetShown: false, openedShown: false, showerShown: false })
    // A refusal has no packet or shower to wait for, so the check has already run by the time the
    // claim resolves, with no timer advanced.
    expect(checkSign).toHaveBeenCalledTimes(1)
  })

  it('a claim without an answer opens nothing and runs no sign-in check; taps during a claim are ignored', async () => {
    // The delay keeps the first claim open while the second tap arrives, and the failure then ends
    // it without any reply from the server.
    host.network.respond('POST', CLAIM, { fail: 'timeout', delay: 100 })
    offers.openRedPacket([30, 't', 'f'], 'p')
    const first = offers.onShowOpenPacket()
    void offers.onShowOpenPacket()
    await vi.advanceTimersByTimeAsync(100)
    await first
    expect(host.network.calls.filter((c) => c.url === CLAIM)).toHaveLength(1)
    expect(offers.state.openedShown).toBe(false)
    // This is where a failed request differs from a refusal: a refused claim still goes on to the
    // sign-in check, an unanswered one does not.
    expect(checkSign).not.toHaveBeenCalled()
  })

  it.each([
    [200, true],
    [404, false],
  ])('a follow video answered %i plays (%s) and the sign-in check follows its end or its failure', async (statusCode, plays) => {
    host.network.respond('GET', 'https://cdn/v.mp4', { statusCode, data: 'video' })
    await offers.playFollowVideo('https://cdn/v.mp4')
    await settle()
    expect(!!offers.state.videoSrc).toBe(plays)
    // A playing video holds the check back until its end is reported; with a 404 there is nothing
    // to play and the check has already run. Either way the count below must be exactly one.
    if (plays) {
      expect(checkSign).not.toHaveBeenCalled()
      offers.onFollowVideoEnded()
      expect(offers.state.videoSrc).toBe('')
    }
    expect(checkSign).toHaveBeenCalledTimes(1)
  })

  it('update-only with the card offered never shows it, keeps it in the app data and says "onIsShowQW"', async () => {
    const heard = vi.fn()
    // The listener has to be in place before the fetch, since the event is sent while that call
    // runs.
    host.events.on('onIsShowQW', heard)
    host.network.respond('POST', SHOW_QW, { data: { bizStatus: 0, data: { showQWInfo: true, QWInfo: QW } } })
    await offers.fetchPostQimShowQW({}, true)
    expect(offers.state.qwShown).toBe(false)
    expect(AppData.getQwInfo()).toMatchObject({ showQWInfo: true, QWInfo: expect.objectContaining({ appDialogInfo: expect.objectContaining({ link: 'https://wecom/k' }) }) })
    expect(heard).toHaveBeenCalledWith({ msg: true })
    // A second answer without the card must overwrite the stored one; otherwise the app data would
    // keep offering a card the server has withdrawn. This call also shows that the first argument
    // may be undefined.
    host.network.respond('POST', SHOW_QW, { data: { bizStatus: 0, data: { showQWInfo: false } } })
    await offers.fetchPostQimShowQW(undefined, true)
    expect(AppData.getQwInfo().showQWInfo).toBe(false)
  })

  // Only the card depends on `onlyMerge`: '1' keeps it hidden although the reply offers it, '2'
  // shows it even with the update-only argument set to true.
  it.each([
    ['1', false],
    ['2', true],
  ])('back from the mini program with onlyMerge %s: the card shows (%s), the toast always, and nothing is merged', async (onlyMerge, card) => {
    host.network.respond('POST', BACK, { data: { bizStatus: 0, toast: '欢迎回来', data: { showQWInfo: true, QWInfo: QW, showMergeAccountDialog: true, mergeAccountInfo: { uid: 'other' } } } })
    await offers.fetchPostQimShowQW({ fromSource: 'app', onlyMerge }, true)
    // With `fromSource` 'app' the back-info endpoint is asked instead of the usual card endpoint,
    // which must get no request at all.
    expect(host.network.calls.filter((c) => c.url === SHOW_QW)).toHaveLength(0)
    // Leaving out the first letter makes the filter match both 'merge' and 'Merge' in a URL. The
    // reply does offer a merge, so an empty list shows that the offer was not acted on.
    expect(host.network.calls.map((c) => c.url).filter((u) => u.includes('erge'))).toEqual([])
    expect(offers.state.qwShown).toBe(card)
    expect(host.ui.toasts.map((t) => t.title)).toEqual(['欢迎回来'])
  })
})
