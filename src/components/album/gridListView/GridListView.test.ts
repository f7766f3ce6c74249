/*
 * Mounts the photo wall over the album store and a fake host and checks its footer, its empty
 * text, paging and taps. `mountWall` loads the first page into the store before mounting, so the
 * wall has its photos from the first draw. Later pages come from replies that a test holds back or
 * swaps to see the footer in each state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { PAGE_CONTEXT, PageContext } from '@/platform/router/context'
import type { FakeHost } from '@/platform/fake'
import type { FakeReply } from '@/platform/network/fake'
import { AppData } from '@/common/appData'
import { useStartConfigStore } from '@/stores/startConfig'
import { useAlbumStore } from '@/stores/albumStore'
import { freshApp, settle } from '../../../../tests/support/freshApp'
import GridListView from './GridListView.vue'

let host: FakeHost
/**
 * The label depends on the position and not on the id: the first six photos get one date and the
 * rest another, so 13 photos split into 6 and 7.
 */
const photos = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, label: i < 6 ? '2026年12月25日' : '2026年12月24日', coverImg: `https://x/${from + i}.jpg` }))

async function mountWall(count: number, { albumIndex = 0, pageRecord = 'w9' } = {}) {
  // Set before the mount, since the empty wall words its text by the album on screen.
  AppData.updateGlobalAlbumIndex(albumIndex)
  host.network.respond('POST', /fetchAlbumCatList/, { data: { bizStatus: 0, data: { list: [{ id: 4, style: 3, type: 1, pageRecord, items: photos(count) }] } } })
  await useAlbumStore().fetchAlbumCatList({ type: albumIndex })
  return mount(GridListView, {
    props: { categoryId: 4, albumId: 0, typeId: 1 },
    global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: new PageContext(1, 'pages/album/index', {}) } },
  })
}

const footer = (wrapper: Awaited<ReturnType<typeof mountWall>>) => wrapper.find('[data-testid="album-grid-footer"]')

beforeEach(() => {
  vi.useFakeTimers()
  host = freshApp()
  useStartConfigStore().setIsAvailable(true)
  host.network.respond('*', /1x1\.gif/, { data: '' })
})
afterEach(() => vi.useRealTimers())

describe('photo wall', () => {
  // Both walls get the same `pageRecord`, so the count alone decides: 12 photos show no footer, 13
  // do.
  it.each([
    [12, false],
    [13, true],
  ])('with %i photos shows the load-more footer: %s', async (count, shown) => {
    const wrapper = await mountWall(count)
    expect(wrapper.findAll('[data-testid="album-photo"]')).toHaveLength(count)
    expect(footer(wrapper).exists()).toBe(shown)
  })

  it('says "你还没有保存表情包" and, on the next line, "赶紧去变哦~" on the empty sticker wall', async () => {
    const wrapper = await mountWall(0, { albumIndex: 1 })
    const text = wrapper.get('[data-testid="album-grid-empty"] p').element
    // A line break has no text, so its node name 'BR' stands in and proves that the two parts are
    // on separate lines.
    expect([...text.childNodes].map((node) => node.textContent || node.nodeName)).toEqual(['你还没有保存表情包', 'BR', '赶紧去变哦~'])
  })

  it('loads the next page from its footer until the last one, and offers to try again after a failure', async () => {
    const wrapper = await mountWall(13)
    let release: (reply: FakeReply) => void = () => undefined
    // `release` receives its resolver only when the request is made, so the click must come first.
    // Until it is called, the footer can be read while loading.
    host.network.respond('POST', /fetchAlbumCatItemList/, () => new Promise<FakeReply>((resolve) => (release = resolve)))
    await footer(wrapper).trigger('click')
    expect(footer(wrapper).text()).toBe('加载中')
    release({ fail: 'network error' })
    await settle()
    expect(footer(wrapper).text()).toBe('加载失败，点击重试')
    // Replaces the held reply for the retry. The ids 50 and 51 do not clash with 1 to 13, so the
    // wall ends with 13 + 2 = 15 photos.
    host.network.respond('POST', /fetchAlbumCatItemList/, { data: { bizStatus: 0, data: { list: photos(2, 50), pageRecord: '' } } })
    await footer(wrapper).trigger('click')
    await settle()
    expect(footer(wrapper).text()).toBe('没有更多了')
    expect(wrapper.findAll('[data-testid="album-photo"]')).toHaveLength(15)
    // Counted after the last page, so that reaching the bottom again can be shown to send no
    // further request.
    const calls = host.network.calls.filter((c) => /fetchAlbumCatItemList/.test(c.url)).length
    ;(wrapper.vm as unknown as { listReachBottom(): void }).listReachBottom()
    expect(host.network.calls.filter((c) => /fetchAlbumCatItemList/.test(c.url))).toHaveLength(calls)
  })

  it('opens the preview on a tap, and only toggles the mark in selection mode', async () => {
    const wrapper = await mountWall(3)
    // Index 1 is the second cell, the photo with id 2, which is the id expected in the query.
    await wrapper.findAll('[data-testid="album-photo"]')[1].trigger('click')
    expect(host.router.calls).toEqual(['navigateTo /packages/imagePreview/index?id=2&categoryId=4&albumId=0&typeId=1&imgType=0'])
    await wrapper.setProps({ isShowSelectIcon: true })
    await wrapper.findAll('[data-testid="album-photo"]')[1].trigger('click')
    // Still the one navigation from the first tap; the second tap went to the selection in the
    // store.
    expect(host.router.calls).toHaveLength(1)
    expect(useAlbumStore().getSelectedItems(4, 0).map((p) => p.id)).toEqual([2])
  })
})
