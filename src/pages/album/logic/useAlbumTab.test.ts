/*
 * Runs the album tab's logic in a small mounted component, with a fake host and hand-fired page
 * events in place of a real page. Each case opens the tab, lets the first category list settle,
 * then changes the store or the selection and checks the state and the number of list requests.
 * That number is the main measure, since it tells a needed reload from a superfluous one. Fake
 * timers and the stubs are set up before each case, and a case that needs another answer registers
 * its own before opening the tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { PAGE_CONTEXT, PageContext } from '@/platform/router/context'
import type { FakeHost } from '@/platform/fake'
import { AppEvents } from '@/common/appEvents'
import { useStartConfigStore } from '@/stores/startConfig'
import { freshApp, settle } from '../../../../tests/support/freshApp'
import { useAlbumTab } from './useAlbumTab'

const CAT_LIST = /fetchAlbumCatList/
/**
 * Id 7 differs from the placeholder category's id 1, so finding 7 in the state proves that the
 * answer was taken over. With a single photo, "select all" selects exactly one.
 */
const wall = { id: 7, title: '全部', style: 3, type: 1, pageRecord: '', items: [{ id: 1, label: 'a', qrImg: 'https://x/1q.jpg' }] }

let host: FakeHost
const catListCalls = () => host.network.calls.filter((c) => CAT_LIST.test(c.url))

/**
 * The composable registers its page hooks during setup and needs the page context provided, so it
 * cannot simply be called from a test. Mounting runs setup synchronously, hence tab is assigned
 * before the events are fired.
 */
function openTab() {
  const page = new PageContext(1, 'pages/album/index', {})
  let tab!: ReturnType<typeof useAlbumTab>
  const Harness = defineComponent({
    setup() {
      tab = useAlbumTab({ wall: () => null })
      return () => h('div')
    },
  })
  mount(Harness, { global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: page } } })
  page.fire('load', {})
  // The show follows the load before any answer has come; the first case expects the two together
  // to make one request.
  page.fire('show')
  return { tab, page }
}

beforeEach(() => {
  vi.useFakeTimers()
  host = freshApp()
  useStartConfigStore().setIsAvailable(true)
  host.network.respond('*', /1x1\.gif|RedPoint/, { data: { bizStatus: 0, data: {} } })
  host.network.respond('POST', CAT_LIST, { data: { bizStatus: 0, data: { list: [wall] } } })
})
afterEach(() => vi.useRealTimers())

describe('album tab', () => {
  // Both rows expect the same second request: hiding removed the tab-change listener, so the
  // reload has to come from the show handler finding the store empty.
  it.each([
    ['the tab-change event comes before the show', true],
    ['no tab-change event comes at all', false],
  ])('loads again on show after the store was emptied, when %s', async (_name, eventFirst) => {
    const { tab, page } = openTab()
    await settle()
    expect(catListCalls()).toHaveLength(1)
    page.fire('hide')
    tab.store.clearAll()
    // while hidden the tab does not listen: an early event is missed
    if (eventFirst) host.events.emit(AppEvents.onTabChange, 'XC')
    page.fire('show')
    await settle()
    expect(catListCalls()).toHaveLength(2)
    expect(tab.state.shown.map((c) => c.id)).toEqual([7])
  })

  it('does not load again on show while the store holds an unchanged album', async () => {
    const { page } = openTab()
    await settle()
    page.fire('hide')
    page.fire('show')
    await settle()
    expect(catListCalls()).toHaveLength(1)
  })

  it('says the first load failed and loads again from its retry', async () => {
    host.network.respond('POST', CAT_LIST, { fail: 'network error' })
    const { tab } = openTab()
    await settle()
    // loaded turns true after a failure too; it says that an answer or an error has come, not that
    // there is an album to show.
    expect(tab.state).toMatchObject({ failed: true, loading: false, loaded: true })
    host.network.respond('POST', CAT_LIST, { data: { bizStatus: 0, data: { list: [wall] } } })
    tab.load()
    await settle()
    expect(tab.state).toMatchObject({ failed: false })
    expect(tab.state.photoCategory.id).toBe(7)
  })

  it('shares the first selected photo to a friend, and with nothing selected says to select one', async () => {
    const { tab } = openTab()
    await settle()
    tab.onClickSelect()
    tab.shareFriend()
    expect(host.ui.toasts.map((t) => t.title)).toEqual(['请选择写真'])
    tab.onClickSelectAll()
    tab.shareFriend()
    expect(host.native?.callsOf('shareImage')).toEqual([['https://x/1q.jpg', 0]])
  })

  it('leaves selection mode once the last selected photo was deleted, and loads again', async () => {
    const { tab } = openTab()
    await settle()
    tab.onClickSelect()
    tab.onClickSelectAll()
    expect(tab.selectedCount()).toBe(1)
    // Stands in for the sheet's deletion: clearing the flag on photo 1 of category 7 brings the
    // selected count to 0.
    tab.store.getPhotoItem(7, 0, 1)!.uiSelected = false
    // Code 1 is the only one onRemoved acts on. It marks a deletion, and the zero count then leads
    // into onClickCancel, which resets the mode and makes the second request.
    tab.onRemoved(1)
    await settle()
    expect(tab.state).toMatchObject({ selecting: false, selectAllLabel: '全选', deleted: false })
    expect(catListCalls()).toHaveLength(2)
  })
})
