import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, PageContext } from '@/platform/router/context'
import { AppEvents } from '@/common/appEvents'
import { freshApp } from '../../../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'
import { useStartConfigStore } from '@/stores/startConfig'
import { useEmojiStore } from '@/stores/emojiStore'
import { NOTHING_TO_SAVE, useEmojiListPage } from './useEmojiListPage'

const SWAP = /qimStickerThemeSwap/
const sticker = (state: number) => ({ stickerTemplate: { id: 1, price: 3 }, stickerResult: { id: 5, state, gif: state === 1 ? 'https://x/a.gif' : '' }, reportValue: 'r' })

async function openList(host: FakeHost, states: number[]) {
  host.network.respond('POST', SWAP, { data: { bizStatus: 0, bizMessage: '', data: { list: states.map(sticker), sign: 's', payState: 0 } } })
  await useEmojiStore().qimStickerThemeSwap(3, 'img', false, false, '', false)
  const context = new PageContext(2, 'packages/emojiList/index', {})
  const views = { refreshGrid: vi.fn(), preUpload: () => null, uploadPopup: () => null, recharge: () => null, failDialog: () => ({ showDialog: vi.fn() }) }
  let page!: ReturnType<typeof useEmojiListPage>
  const Harness = defineComponent({
    setup() {
      page = useEmojiListPage(views)
      return () => h('div')
    },
  })
  mount(Harness, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  const query = { themeId: '3', price: '12', title: encodeURIComponent('甜心告白') }
  context.fire('load', query)
  context.fire('show')
  await vi.advanceTimersByTimeAsync(400)
  return { page, views, context }
}

describe('emoji list page', () => {
  let host: FakeHost
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    host = freshApp()
    useStartConfigStore().setIsAvailable(true)
    host.network.respond('*', /1x1\.gif/, { data: '' })
  })
  afterEach(() => vi.useRealTimers())

  it('reads the title once decoded and saves nothing while every sticker is still being made', async () => {
    const { page } = await openList(host, [0, 0])
    expect(page.params.title).toBe('甜心告白')
    page.saveAll()
    await vi.advanceTimersByTimeAsync(50)
    expect(host.ui.toasts.map((t) => t.title)).toContain(NOTHING_TO_SAVE)
    expect(host.network.calls.some((c) => c.url.includes('qimStickerSave'))).toBe(false)
    expect(page.state.overlay.show).toBe(false)
  })

  it('ignores a loop event without data, and toasts a finished paid sticker from one with data', async () => {
    const { views } = await openList(host, [1, 0])
    const redraws = views.refreshGrid.mock.calls.length
    host.events.emit(AppEvents.onEmojiLoopResult, {})
    await vi.advanceTimersByTimeAsync(400)
    expect(views.refreshGrid.mock.calls.length).toBe(redraws)
    host.network.respond('POST', SWAP, { data: { bizStatus: 0, bizMessage: '', data: { list: [sticker(1), sticker(1)] } } })
    await useEmojiStore().qimStickerThemeSwap(3, 'img', false, true, 's', false, (_c, result) => host.events.emit(AppEvents.onEmojiLoopResult, { data: result }))
    await vi.advanceTimersByTimeAsync(400)
    expect(host.ui.toasts.map((t) => t.title)).toContain('制作完成，已自动保存至相册')
  })

  it('shares the app\'s own card when the page itself is shared', async () => {
    const { context } = await openList(host, [1])
    expect(context.fire('shareAppMessage')).toEqual([{ title: '送你1个Pelomi小技巧🫰', path: '/pages/index/index', imageUrl: '../../static/home/shareimg.png' }])
  })
})
