/*
 * Checks what a payment does to the red packet and the service card. Each test sets the server's
 * reply, awaits refreshAfterPayment and then reads the page state and the offer kept in AppData.
 * Every test gets a fresh app, state and packet, and the packet is unloaded before real timers
 * return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHost } from '@/platform/fake'
import { useStartConfigStore } from '@/stores/startConfig'
import { AppData } from '@/common/appData'
import { freshApp } from '../../../../tests/support/freshApp'
import { createPictureState, type PictureState } from './pictureState'
import { createRedPacket } from './redPacket'

const SHOW_QW = '/env/prod/api/fetchShowQW'
const QW = { title: '专属客服', animContents: [{ type: '', content: '添加客服' }, { type: '1', content: '领钻石' }] }
let fake: FakeHost
let state: PictureState
let packet: ReturnType<typeof createRedPacket>

beforeEach(() => {
  // Faked before the packet is created, so its intervals and timeouts never wait on the real
  // clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  fake = freshApp()
  useStartConfigStore().setIsAvailable(true)
  fake.storage.setSync('uid', 'u-1')
  state = createPictureState()
  packet = createRedPacket(state)
})
afterEach(() => {
  packet.unload()
  vi.useRealTimers()
})

describe('the WeCom refresh after a payment', () => {
  it('an offer opens the card at once, shows the red packet with the new texts and keeps the offer in the app data', async () => {
    fake.network.respond('POST', SHOW_QW, { data: { bizStatus: 0, data: { showQWInfo: true, QWInfo: QW } } })
    // Starts as true, so the false expected below proves that the refresh switched the animation
    // off.
    state.redPacketPlay = true
    await packet.refreshAfterPayment()
    expect(fake.network.calls.find((c) => c.url === SHOW_QW)?.data).toMatchObject({ userId: 'u-1' })
    expect(state).toMatchObject({ qwOpen: true, qwAfterUnlock: true, redPacketShown: true, redPacketPlay: false, redPacketTexts: ['添加客服', '领钻石'] })
    expect(state.qwInfo).toMatchObject({ title: '专属客服' })
    expect(AppData.getQwInfo()).toMatchObject({ showQWInfo: true, QWInfo: { title: '专属客服' } })
  })

  // The last column is the redPacketPlay value expected afterwards. An answer without an offer
  // passes the early return, finds the earlier offer in AppData and sets false; the two failing
  // replies return early and leave true.
  it.each([
    ['the server offers nothing', { data: { bizStatus: 0, data: { showQWInfo: false } } }, false],
    ['the server fails', { data: { bizStatus: 1, bizMessage: '忙' } }, true],
    ['the answer is no record', { data: 'oops' }, true],
  ])('when %s the card stays closed and an earlier offer stays as it was', async (_case, reply, playing) => {
    AppData.updateQwInfoList({ showQWInfo: true, QWInfo: { title: '旧客服' } })
    fake.network.respond('POST', SHOW_QW, reply)
    state.redPacketPlay = true
    await packet.refreshAfterPayment()
    expect(state.qwOpen).toBe(false)
    expect(AppData.getQwInfo()).toMatchObject({ showQWInfo: true, QWInfo: { title: '旧客服' } })
    // an answer with an earlier offer kept turns the packet back into a still icon; a failure changes nothing
    expect(state.redPacketPlay).toBe(playing)
  })

  it('an answer that arrives after the page has gone changes nothing', async () => {
    fake.network.respond('POST', SHOW_QW, { data: { bizStatus: 0, data: { showQWInfo: true, QWInfo: QW } } })
    // Left unawaited so that unload runs while the request is open. The refresh checks the ended
    // flag after its await and drops the offer.
    const pending = packet.refreshAfterPayment()
    packet.unload()
    await pending
    expect(state.qwOpen).toBe(false)
  })
})
