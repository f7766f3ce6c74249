/*
 * Tests the emoji tab's logic inside a small Vue component, with a page context whose lifecycle
 * events are fired by hand and a fake network that records requests. A case sets the theme reply
 * first, then opens the tab and advances fake time so that the requests can finish. Results are
 * read from request bodies, stored values, report addresses and spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, PageContext } from '@/platform/router/context'
import { freshApp, START_CONFIG_URL } from '../../../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'
import { AppData } from '@/common/appData'
import { useEmojiTab } from './useEmojiTab'

const THEMES = '/env/prod/api/qimFetchStickerThemes'
const card = { id: 9, title: '甜心告白', price: 12, payType: 2, iconList: [] }

function openTab(query: Record<string, string> = {}) {
  const context = new PageContext(1, 'pages/emoji/index', query)
  const popup = { onPopShow: vi.fn(), onPopDismiss: vi.fn(), showAndSetContinueData: vi.fn() }
  let tab!: ReturnType<typeof useEmojiTab>
  const Harness = defineComponent({
    setup() {
      // The composable has to run in a component's setup to get the injected page context.
      // Mounting runs setup at once, so tab is set before openTab returns it.
      tab = useEmojiTab({ refreshGrid: () => {}, popup: () => popup })
      return () => h('div')
    },
  })
  mount(Harness, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  // Fired after mounting, when the tab's logic exists to respond; ready and unload are left to the
  // case that needs them.
  context.fire('load', query)
  context.fire('show')
  return { tab, popup, context }
}

describe('emoji tab', () => {
  let host: FakeHost
  const themeBodies = () => host.network.calls.filter((c) => c.url === THEMES).map((c) => c.data as Record<string, unknown>)
  const beacons = () => host.network.calls.filter((c) => c.url.includes('1x1.gif')).map((c) => c.url)
  // The given fields are spread last, so a case can add to the default reply or replace its list
  // and pageRecord.
  const feed = (data: Record<string, unknown>) => host.network.respond('POST', THEMES, { data: { bizStatus: 0, data: { list: [card], pageRecord: '', ...data } } })

  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    host = freshApp()
    host.network.respond('POST', START_CONFIG_URL, { data: { uid: 'u1', openId: 'o1' } })
    host.network.respond('*', /1x1\.gif/, { data: '' })
  })
  afterEach(() => vi.useRealTimers())

  it('sends the option tId as its on the first theme request', async () => {
    feed({})
    openTab({ tId: '5' })
    await vi.advanceTimersByTimeAsync(50)
    // The query holds the text '5', but the request must carry the number 5.
    expect(themeBodies()[0]).toMatchObject({ its: 5, tabId: 0, pageRecord: '' })
  })

  it.each([
    ['records the server-selected gender', { selectGender: 2, genderMenus: [{ gender: 1, name: '男' }, { gender: 2, name: '女' }] }, 2],
    ['switches to the first choice when the current gender is not offered', { genderMenus: [{ gender: 3, name: 'x' }, { gender: 2, name: '女' }] }, 3],
  ])('%s', async (_name, data, gender) => {
    // Both rows begin with 1 stored. The first reply names 2 outright; the second offers only 3
    // and 2, so 1 is no longer possible and the first entry, 3, is taken.
    host.storage.setSync('emojiPreGender', 1)
    feed(data)
    openTab()
    await vi.advanceTimersByTimeAsync(50)
    expect(host.storage.getSync('emojiPreGender')).toBe(gender)
  })

  it('starts the login instead of the camera when loginCheck is set and the user is not logged in, with no report', async () => {
    feed({ loginCheck: true })
    const { tab, popup } = openTab()
    await vi.advanceTimersByTimeAsync(50)
    tab.onClickCard(tab.store.themeList[0])
    // Counted after the card click, so that reports sent by the click itself are left out and only
    // those from the camera button are examined.
    const before = beacons().length
    const proceed = vi.fn()
    tab.road.onClickCameraBtn(undefined, proceed)
    await vi.advanceTimersByTimeAsync(50)
    expect(proceed).not.toHaveBeenCalled()
    // the login comes first: not even the usage notice shows
    expect(popup.showAndSetContinueData).not.toHaveBeenCalled()
    expect(beacons().slice(before).some((url) => url.includes('btnCamera'))).toBe(false)
  })

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s hands over the permission explanations when ready and takes them back when the tab unloads (%i times)', async (platform, times) => {
    // Replaces the host made in beforeEach, so the start configuration reply has to be set again;
    // feed and the other helpers read the variable and follow along.
    host = freshApp({ device: { platform } })
    AppData.setPlatform(platform)
    host.network.respond('POST', START_CONFIG_URL, { data: { uid: 'u1', openId: 'o1' } })
    feed({})
    // The spies go in before the tab opens, so that no registration is missed.
    const register = vi.spyOn(host.permissions, 'registerTips')
    const unregister = vi.spyOn(host.permissions, 'unregisterTips')
    const { context } = openTab()
    context.fire('ready')
    await vi.advanceTimersByTimeAsync(50)
    expect(register).toHaveBeenCalledTimes(times)
    // The explanations must stay registered for as long as the tab lives; only unload takes them
    // back, once on android and not at all on ios, where none were handed over.
    expect(unregister).not.toHaveBeenCalled()
    context.fire('unload')
    expect(unregister).toHaveBeenCalledTimes(times)
  })
})
