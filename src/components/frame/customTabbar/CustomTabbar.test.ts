/*
 * Mounts the tab bar in a fresh fake app and checks what it draws, what it reports on a tap and
 * when its items become visible. The stores and the network replies supply the server's side,
 * while events fired on the page context stand for the page showing and hiding. The first group
 * starts with the start configuration marked as available; the second leaves that out, because
 * there the bar has to wait for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { loadRichText } from '@/platform/richText'
import CustomTabbar from './CustomTabbar.vue'
import { PAGE_CONTEXT, PageContext } from '@/platform/router/context'
import { AppEvents } from '@/common/appEvents'
import { useStartConfigStore } from '@/stores/startConfig'
import { useHomeTabBarStore } from '@/stores/homeTabBar'
import { useRedPointStore } from '@/stores/redPoint'
import { freshApp, settle } from '../../../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'

// The test DOM cannot run the sanitiser faithfully (the browser tests do); here titles must pass through it.
vi.mock('@/platform/richText/sanitizer', () => ({ sanitizeHtml: (html: string) => html.replace(/<img[^>]*>/g, '') }))

let host: FakeHost
let page: PageContext

/**
 * Each call replaces `page`, so events fired afterwards reach the bar mounted last. The bar gets
 * the active Pinia, which makes store values set in a test the ones it reads.
 */
function mountTabBar(currentKey?: string) {
  page = new PageContext(1, 'pages/index/index', {})
  return mount(CustomTabbar, {
    props: currentKey ? { currentKey } : {},
    global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: page } },
  })
}

/**
 * The fake network records every request, so the beacons are picked out by their pixel address.
 */
const beacons = () => host.network.calls.filter((call) => call.url.includes('/1x1.gif')).map((call) => call.url)
/**
 * Hiding is read from a class, since the items' container stays in the DOM while it is hidden.
 */
const itemsHidden = (wrapper: ReturnType<typeof mountTabBar>) => wrapper.find('.custom-tabbar__items').classes().includes('custom-tabbar__items--hidden')

beforeEach(() => {
  host = freshApp()
  // A general success reply lets requests a test does not care about finish. Tests register their
  // own replies after it and count on those taking precedence.
  host.network.respond('*', /./, { data: { bizStatus: 0, bizMessage: '', data: {} } })
})
afterEach(() => {
  // Restored here rather than at the end of the one test that fakes the timers, so a failing
  // assertion there cannot leave later tests on a stopped clock.
  vi.useRealTimers()
})

describe('custom-tabbar', () => {
  beforeEach(() => {
    useStartConfigStore().setIsAvailable(true)
  })

  it.each([['XZ', 'homepage', '/pages/index/index'], ['XC', 'album', '/pages/album/index']])(
    'a tap on %s switches to its page, tells the app and sends the beacon, also when it is the current tab',
    async (key, name, url) => {
      const heard: unknown[] = []
      host.events.on(AppEvents.onTabChange, (tab) => heard.push(tab))
      // The tapped tab is also the current one, which covers the case that a repeated tap still
      // switches and reports.
      const wrapper = mountTabBar(key)
      await wrapper.find(`[data-key="${key}"]`).trigger('click')
      await settle()
      expect(host.router.calls).toEqual([`switchTab ${url}`])
      expect(heard).toEqual([key])
      // Comparing the whole list proves that exactly one beacon went out; the closing & pins the
      // complete name, not just its beginning.
      expect(beacons()).toEqual([expect.stringContaining(`?itemId=btnBottom&subItemId=${name}&`)])
    },
  )

  it('a failed switch tells nobody but still sends the beacon', async () => {
    // The switch rejects, so the tab change event must stay silent. The beacon is expected all the
    // same, as it does not depend on the outcome.
    host.router.switchTab = async () => Promise.reject({ errMsg: 'switchTab:fail' })
    const heard: unknown[] = []
    host.events.on(AppEvents.onTabChange, (tab) => heard.push(tab))
    const wrapper = mountTabBar()
    await wrapper.find('[data-key="WD"]').trigger('click')
    await settle()
    expect(heard).toEqual([])
    expect(beacons()).toEqual([expect.stringContaining('subItemId=my&')])
  })

  it.each([
    [{ album: true, sticker: false }, true],
    [{ album: false, sticker: true }, true],
    [{ album: false, sticker: false }, false],
  ])('with red points %j the album tab shows a red dot: %s', async (flags, shown) => {
    useRedPointStore().setRedPoints(flags)
    const wrapper = mountTabBar()
    await settle()
    expect(wrapper.find('[data-key="XC"] .custom-tabbar-item__dot').exists()).toBe(shown)
    // Counting over the whole bar also catches a dot drawn on some other tab.
    expect(wrapper.findAll('.custom-tabbar-item__dot')).toHaveLength(shown ? 1 : 0)
  })

  it('draws the current tab selected, the others unselected, and the badge on the emoji tab', async () => {
    useHomeTabBarStore().setNetTabBarInfo({
      homeTabs: [
        { key: 'XZ', selectedName: '写真', unSelectedName: '拍写真', selectedIcon: 'https://cdn.pelomi.app/xz-on.png', unSelectedIcon: 'https://cdn.pelomi.app/xz-off.png' },
        { key: 'BQB', selectedName: '斗图', unSelectedName: '表情', selectedIcon: 'https://cdn.pelomi.app/bqb-on.png', unSelectedIcon: 'https://cdn.pelomi.app/bqb-off.png' },
      ],
    })
    const wrapper = mountTabBar('BQB')
    await settle()
    const drawn = wrapper.findAll('.custom-tabbar-item').map((item) => [item.text(), item.find('.custom-tabbar-item__icon').attributes('src')])
    // With BQB current, XZ must take its unselected name and icon and BQB its selected ones, in
    // the order of the server's list.
    expect(drawn).toEqual([['拍写真', 'https://cdn.pelomi.app/xz-off.png'], ['斗图', 'https://cdn.pelomi.app/bqb-on.png']])
    expect(wrapper.find('[data-key="BQB"]').classes()).toContain('custom-tabbar-item--selected')
    expect(wrapper.find('[data-key="BQB"] .custom-tabbar-item__badge').exists()).toBe(true)
    expect(wrapper.findAll('.custom-tabbar-item__badge')).toHaveLength(1)
  })

  it.each([
    ['XZ', ['https://cdn.pelomi.app/xz-on.png', 'sticker', 'album']],
    ['BQB', ['photo', 'stickerSelected', 'album']],
  ])('with %s current, draws its own icons in place and loads only the icon the server names', async (currentKey, icons) => {
    // Only the selected icon of XZ comes from the server. With BQB current XZ is unselected and
    // has no icon for that state, so it falls back to the built-in one and no image is loaded.
    useHomeTabBarStore().setNetTabBarInfo({ homeTabs: [{ key: 'XZ', selectedIcon: 'https://cdn.pelomi.app/xz-on.png' }, { key: 'BQB' }, { key: 'XC' }] })
    useRedPointStore().setRedPoints({ album: true })
    const wrapper = mountTabBar(currentKey)
    await settle()
    // A server icon is an IMG known by its source, a built-in one is known by its `data-icon`.
    const drawn = wrapper.findAll('.custom-tabbar-item__icon').map((icon) => (icon.element.tagName === 'IMG' ? icon.attributes('src') : icon.attributes('data-icon')))
    expect(drawn).toEqual(icons)
    // The first row expects two inline drawings beside the server image, the second row three.
    expect(wrapper.findAll('.custom-tabbar-item__icon svg')).toHaveLength(icons.filter((icon) => !icon.startsWith('https:')).length)
    expect(wrapper.findAll('img')).toHaveLength(currentKey === 'XZ' ? 1 : 0)
    expect(wrapper.find('.custom-tabbar-item__dot svg').exists()).toBe(true)
    expect(wrapper.find('.custom-tabbar-item__badge svg').exists()).toBe(true)
  })

  it('gives every gradient it draws an id of its own, also with two tab pages in the stack', async () => {
    // Two bars together matter because an SVG reference such as url(#id) is looked up across the
    // whole document, so a repeated id could paint an icon with another bar's gradient.
    const bars = [mountTabBar('XZ'), mountTabBar('BQB')]
    await settle()
    const icons = bars.flatMap((bar) => [...bar.element.querySelectorAll('.custom-tabbar-icon')])
    const ids = icons.flatMap((icon) => [...icon.querySelectorAll('[id]')].map((element) => element.id))
    // Each bar draws a selected icon and the badge, each with a gradient.
    expect(ids.length).toBeGreaterThanOrEqual(4)
    expect(new Set(ids).size).toBe(ids.length)
    for (const icon of icons) {
      const own = [...icon.querySelectorAll('[id]')].map((element) => element.id)
      const used = [...icon.innerHTML.matchAll(/url\(#([^)]+)\)/g)].map((match) => match[1])
      // Each reference must resolve inside its own icon; ids found nowhere in it would be left in
      // this list.
      expect(used.filter((id) => !own.includes(id))).toEqual([])
    }
  })

  it('renders server titles as rich text, and only what the sanitiser let through', async () => {
    // The mocked sanitiser drops only the img tag, so bold text that survives while `onerror` is
    // gone proves that the title went through it.
    const raw = '<b>写真</b><img src=x onerror="alert(1)"><style>.custom-tabbar{display:none}</style>'
    useHomeTabBarStore().setNetTabBarInfo({ homeTabs: [{ key: 'XZ', selectedName: raw }] })
    const wrapper = mountTabBar('XZ')
    // Until the sanitiser has loaded the title shows as bare text, never as the raw markup.
    expect(wrapper.find('.custom-tabbar-item__title').html()).not.toContain('<img')
    // Waits for the sanitiser itself, then lets the bar draw the title again with the cleaned
    // markup.
    await loadRichText()
    await settle()
    expect(wrapper.find('.custom-tabbar-item__title').html()).toContain('<b>写真</b>')
    expect(wrapper.html()).not.toContain('onerror')
  })

  it('asks for the red points when it is drawn into a page that already shows, as the home tab after the launch', async () => {
    host.network.respond('POST', /getRedPoint/, { data: { bizStatus: 0, bizMessage: '', data: { redPoint: { album: true } } } })
    page = new PageContext(1, 'pages/index/index', {})
    // Fired before mounting, so the bar cannot hear this event and must notice that the page
    // already shows. That is why the page is built by hand here: `mountTabBar` would put a new one
    // in its place.
    page.fire('show')
    const wrapper = mount(CustomTabbar, { global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: page } } })
    await settle()
    // Exactly one request: the missed event is made up for, but not asked for twice.
    expect(host.network.calls.filter((call) => call.url.includes('/api/getRedPoint'))).toHaveLength(1)
    expect(wrapper.find('[data-key="XC"] .custom-tabbar-item__dot').exists()).toBe(true)
    page.fire('hide')
    page.fire('show')
    await settle()
    // The count is cumulative, so hiding and showing again adds one request to the first.
    expect(host.network.calls.filter((call) => call.url.includes('/api/getRedPoint'))).toHaveLength(2)
  })

  it('asks for the red points each time the page shows', async () => {
    host.network.respond('POST', /getRedPoint/, { data: { bizStatus: 0, bizMessage: '', data: { redPoint: { sticker: true } } } })
    const wrapper = mountTabBar()
    // Here the event comes after mounting, so the bar's own listener has to ask for the points;
    // the reply's sticker flag then lights the album tab's dot.
    page.fire('show')
    await settle()
    expect(wrapper.find('[data-key="XC"] .custom-tabbar-item__dot').exists()).toBe(true)
  })
})

describe('custom-tabbar visibility', () => {
  it('shows the items once the start configuration has arrived, and records the launch decision', async () => {
    host.network.respond('POST', /startConfigV2/, { data: { bizStatus: 0, uid: '1', openId: 'o1', selectedTab: 'BQB', homeTabs: [{ key: 'XZ' }, { key: 'BQB' }] } })
    host.storage.setSync('deviceCode', 'device-1')
    const wrapper = mountTabBar()
    // Read straight after mounting, before the reply can have been handled.
    expect(itemsHidden(wrapper)).toBe(true)
    await settle(40)
    expect(itemsHidden(wrapper)).toBe(false)
    // One item for each of the two tabs named in the reply.
    expect(wrapper.findAll('.custom-tabbar-item')).toHaveLength(2)
    // A tab bar never opens the server's tab itself; that is the launch page's call.
    expect(useHomeTabBarStore().getNetHomeTabsInfo().jumpedSelectedTab).toBe('')
    // The reply names BQB as the selected tab, yet the bar must not navigate there.
    expect(host.router.calls).toEqual([])
  })

  it('shows the items after 5000 ms even while the start configuration hangs', async () => {
    vi.useFakeTimers()
    // A reply that never settles leaves the time limit as the only thing that can reveal the
    // items.
    host.network.respond('POST', /startConfigV2/, () => new Promise(() => {}))
    host.storage.setSync('deviceCode', 'device-1')
    const wrapper = mountTabBar()
    // One millisecond short of the limit, so this step and the next pin it to exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(4999)
    expect(itemsHidden(wrapper)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(itemsHidden(wrapper)).toBe(false)
  })

  it('shows the items on page show once the launch has decided', async () => {
    host.network.respond('POST', /startConfigV2/, () => new Promise(() => {}))
    host.storage.setSync('deviceCode', 'device-1')
    const wrapper = mountTabBar()
    // The configuration still hangs, so the items can appear only because the launch decision is
    // recorded and the page then shows; the order matters, as the bar looks at the decision when
    // the event arrives.
    useHomeTabBarStore().changeDefaultSelectBar(true)
    page.fire('show')
    await settle()
    expect(itemsHidden(wrapper)).toBe(false)
  })
})
