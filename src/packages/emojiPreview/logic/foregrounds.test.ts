import { beforeEach, describe, expect, it } from 'vitest'
import { freshApp, settle } from '../../../../tests/support/freshApp'
import { useStartConfigStore } from '@/stores/startConfig'
import type { FakeHost } from '@/platform/fake'
import type { FakeCall, FakeReply } from '@/platform/network/fake'
import { createForegrounds } from './foregrounds'

let host: FakeHost
const held: Array<{ call: FakeCall; release: (reply: FakeReply) => void }> = []
const fgs = (...ids: number[]): FakeReply => ({ data: { bizStatus: 0, bizMessage: '', data: { list: ids.map((fgId) => ({ fgId, picUrl: `p${fgId}`, gifUrl: '' })) } } })

beforeEach(() => {
  host = freshApp()
  useStartConfigStore().setIsAvailable(true)
  held.length = 0
  host.network.respond('POST', /qimStickerPreview/, (call) => new Promise<FakeReply>((resolve) => held.push({ call, release: resolve })))
})

describe('preview foregrounds', () => {
  it('keeps the strip of the sticker asked for last when an older answer arrives after it', async () => {
    const strip = createForegrounds()
    const first = strip.load(11, 3)
    const second = strip.load(22, 3)
    await settle()
    held[1].release(fgs(7, 8))
    expect(await second).toBe(true)
    held[0].release(fgs(1, 2, 3))
    expect(await first).toBe(false)
    expect(strip.strip.list.map((f) => f.fgId)).toEqual([7, 8])
    expect(strip.strip.selected?.fgId).toBe(7)
    expect(held.map((h) => h.call.data)).toMatchObject([{ stickerId: 11, themeId: 3 }, { stickerId: 22, themeId: 3 }])
  })

  it('brings the previous strip back after a failed load, and keeps blank cells for an answer without foregrounds', async () => {
    const strip = createForegrounds()
    const loaded = strip.load(11, 3)
    await settle()
    held[0].release(fgs(1, 2))
    await loaded
    strip.select(1)
    const failing = strip.load(12, 3)
    await settle()
    held[1].release({ fail: 'network error' })
    await failing
    expect(strip.strip.selected?.fgId).toBe(2)
    const empty = strip.load(13, 3)
    await settle()
    held[2].release(fgs())
    await empty
    expect(strip.strip.list.map((f) => f.fgId)).toEqual([-1, -1])
    expect(strip.strip.selected).toBeNull()
  })
})
