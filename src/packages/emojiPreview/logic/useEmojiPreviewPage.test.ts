/*
 * Checks two things: which picture the share card falls back to, and what a mounted page answers
 * when the share event fires. The first part calls the pure picker with hand-made stickers. The
 * second fills the store through a faked theme request, mounts the composable in an empty
 * component, fires the load event with a query, then fires the share event. That order matters,
 * because the page takes its list from the store and its index and title from the query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, PageContext } from '@/platform/router/context'
import { freshApp } from '../../../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'
import { useStartConfigStore } from '@/stores/startConfig'
import { useEmojiStore, type StickerItem } from '@/stores/emojiStore'
import { shareImageOf, useEmojiPreviewPage } from './useEmojiPreviewPage'

const result = { id: 5, state: 1, fgGif: 'r-fg.gif', gif: 'r.gif', icon: 'r.png' }
const template = { id: 1, gif: 't.gif', icon: 't.png' }
/**
 * Passing undefined as the result stands for a sticker that is not made yet, while template fields
 * keep their defaults unless overridden. The cast is needed because only some of the type's fields
 * are filled in.
 */
const item = (stickerResult: Partial<typeof result> | undefined, stickerTemplate: Partial<typeof template> = {}) =>
  ({ stickerTemplate: { ...template, ...stickerTemplate }, stickerResult, reportValue: 'r' }) as unknown as StickerItem

describe('emoji preview page', () => {
  let host: FakeHost
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    host = freshApp()
    useStartConfigStore().setIsAvailable(true)
    host.network.respond('*', /1x1\.gif/, { data: '' })
    host.network.respond('POST', /qimStickerPreview/, { data: { bizStatus: 0, bizMessage: '', data: { list: [] } } })
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['the result with its foreground', item(result), 'r-fg.gif'],
    ['the result without foreground', item({ ...result, fgGif: '' }), 'r.gif'],
    ['the result still', item({ ...result, fgGif: '', gif: '' }), 'r.png'],
    ['the template, before the sticker is made', item(undefined), 't.gif'],
    ['the template still', item(undefined, { gif: '' }), 't.png'],
    ['the app\'s own picture', item(undefined, { gif: '', icon: '' }), '../../static/home/shareimg.png'],
  ])('the share card shows %s', (_name, sticker, image) => {
    expect(shareImageOf(sticker)).toBe(image)
  })

  it('shares the theme title and the sticker on screen', async () => {
    host.network.respond('POST', /qimStickerThemeSwap/, {
      data: { bizStatus: 0, bizMessage: '', data: { sign: 's', list: [item(result), item({ ...result, id: 6, fgGif: 'second.gif' })] } },
    })
    // The list has to be in the store before load fires, since the page asks for foregrounds and
    // selects an item on load only when the list is not empty.
    await useEmojiStore().qimStickerThemeSwap(3, 'img', false, false, '', false)
    const context = new PageContext(3, 'packages/emojiPreview/index', {})
    const Harness = defineComponent({
      setup() {
        useEmojiPreviewPage({ preUpload: () => null, uploadPopup: () => null, recharge: () => null, failDialog: () => null })
        return () => h('div')
      },
    })
    mount(Harness, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
    // Index 1 is the second sticker, so the card must show second.gif and not r-fg.gif. The title
    // goes in encoded and is expected back decoded.
    context.fire('load', { themeId: '3', selectIndex: '1', title: encodeURIComponent('甜心告白') })
    await vi.advanceTimersByTimeAsync(50)
    expect(context.fire('shareAppMessage')).toEqual([{ title: '甜心告白', path: '/pages/index/index', imageUrl: 'second.gif' }])
  })
})
