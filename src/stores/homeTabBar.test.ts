/*
 * Checks how the home tab bar store turns a server start configuration into drawn tabs, and which
 * tab, if any, it opens at launch. The first group feeds configurations through setNetTabBarInfo,
 * in one case through applyStartConfig, and reads back the list and the selected tab. The second
 * group sets a launch path on the fake host and calls changeDefaultSelectBar, whose answer depends
 * on jumpedSelectedTab, so the order of calls within a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHomeTabBarStore } from './homeTabBar'
import { applyStartConfig } from '@/api/appLauncher'
import { freshApp } from '../../tests/support/freshApp'
import type { FakeHostOptions } from '@/platform/fake'

const launchAt = (path: string, query: Record<string, string> = {}): FakeHostOptions => ({ launch: { path, query, scene: 1001 } })

describe('store "homeTabBarStore": tab list', () => {
  beforeEach(() => {
    freshApp()
  })

  it('shows the four default tabs in order when the server sends no list', () => {
    const store = useHomeTabBarStore()
    store.setNetTabBarInfo({ selectedTab: 'XZ' })
    expect(store.getTabBarList().map((tab) => [tab.key, tab.title, tab.name])).toEqual([
      ['XZ', 'Pelomi', 'homepage'],
      ['BQB', '表情包', 'emoji'],
      ['XC', '相册', 'album'],
      ['WD', '我的', 'my'],
    ])
  })

  // The server list replaces the defaults instead of merging with them: BQB and WD disappear. XZ
  // comes without a selectedName and so keeps the title "Pelomi".
  it('shows exactly the server tabs, in the server order', () => {
    const store = useHomeTabBarStore()
    store.setNetTabBarInfo({ homeTabs: [{ key: 'XC', selectedName: '云相册' }, { key: 'XZ' }] })
    expect(store.getTabBarList().map((tab) => [tab.key, tab.title, tab.name])).toEqual([
      ['XC', '云相册', 'album'],
      ['XZ', 'Pelomi', 'homepage'],
    ])
  })

  // Titles are rich text, so the markup must arrive unchanged. The unselected title does not
  // follow selectedName: it stays "表情包".
  it('fills an entry with only key and selectedName from the defaults of that key', () => {
    const store = useHomeTabBarStore()
    const defaults = store.getTabBarDefaultMap().BQB
    store.setNetTabBarInfo({ homeTabs: [{ key: 'BQB', selectedName: '<b>斗图</b>' }] })
    expect(store.getTabBarList()).toEqual([
      { key: 'BQB', title: '<b>斗图</b>', unSelectTitle: '表情包', select: defaults.select, unSelect: defaults.unSelect, name: 'emoji' },
    ])
  })

  // itemOf falls back with ??, which would keep an empty string, so the empty selectedName has to
  // be dropped before it gets there, while the list is read.
  it('takes every non-empty server field, and the defaults for empty or odd ones', () => {
    const store = useHomeTabBarStore()
    const defaults = store.getTabBarDefaultMap().WD
    store.setNetTabBarInfo({
      homeTabs: [{ key: 'WD', selectedName: '', unSelectedName: '我', selectedIcon: 'https://cdn.pelomi.app/on.png', unSelectedIcon: 42 }],
    })
    expect(store.getTabBarList()[0]).toEqual({ key: 'WD', title: '我的', unSelectTitle: '我', select: 'https://cdn.pelomi.app/on.png', unSelect: defaults.unSelect, name: 'my' })
  })

  // Each address is given for both icons, so both slots of itemOf are checked. A refused icon
  // costs only the picture: the tab itself stays, drawn with the default ones.
  it.each([
    ['http on a media host', 'http://cdn.pelomi.app/on.png', false],
    ['https on a foreign host', 'https://evil.example/on.png', false],
    ['a look-alike host', 'https://cdn.pelomi.app.evil.example/on.png', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a protocol-relative address', '//evil.example/on.png', false],
    ['a path on the own server', '/media/tabs/on.png', true],
    ['https on a media host', 'https://static.pelomi.app/on.png', true],
  ])('uses a server icon given as %s only when trusted', (_name, icon, used) => {
    const store = useHomeTabBarStore()
    const defaults = store.getTabBarDefaultMap().XC
    store.setNetTabBarInfo({ homeTabs: [{ key: 'XC', selectedIcon: icon, unSelectedIcon: icon }] })
    const [item] = store.getTabBarList()
    expect([item.select, item.unSelect]).toEqual(used ? [icon, icon] : [defaults.select, defaults.unSelect])
  })

  // homeTabs and tabBarList change together or not at all, which is why the stored server list is
  // still empty here.
  it.each([
    ['an empty list', []],
    ['a list of unknown keys', [{ key: 'ZZ' }, 'XZ', null]],
    ['no list', { key: 'XZ' }],
  ])('keeps the default tabs for %s', (_name, homeTabs) => {
    const store = useHomeTabBarStore()
    store.setNetTabBarInfo({ homeTabs } as never)
    expect(store.getTabBarList().map((tab) => tab.key)).toEqual(['XZ', 'BQB', 'XC', 'WD'])
    expect(store.getNetHomeTabsInfo().homeTabs).toEqual([])
  })

  it('keeps a known selectedTab and ignores an unknown one', () => {
    const store = useHomeTabBarStore()
    store.setNetTabBarInfo({ selectedTab: 'BQB' })
    store.setNetTabBarInfo({ selectedTab: 'NOPE' })
    expect(store.getNetHomeTabsInfo().selectedTab).toBe('BQB')
  })

  it('receives the tabs of every start configuration', () => {
    applyStartConfig({ homeTabs: [{ key: 'WD' }, { key: 'XZ' }], selectedTab: 'WD' }, false)
    const store = useHomeTabBarStore()
    expect(store.getTabBarList().map((tab) => tab.key)).toEqual(['WD', 'XZ'])
    expect(store.getNetHomeTabsInfo().selectedTab).toBe('WD')
  })
})

describe('store "homeTabBarStore": first tab at launch', () => {
  // The initial selectedTab is already XZ. Recording it as jumped settles the launch, so a server
  // tab that arrives later in the run opens nothing.
  it('opens nothing when the server names the home tab', () => {
    freshApp()
    const store = useHomeTabBarStore()
    expect(store.changeDefaultSelectBar(true)).toBe('')
    expect(store.getNetHomeTabsInfo().jumpedSelectedTab).toBe('XZ')
  })

  // The first call records BQB in jumpedSelectedTab and returns it; the second finds that record
  // and returns "".
  it('opens the server tab once at a normal launch, then never again', () => {
    freshApp(launchAt('pages/index/index'))
    const store = useHomeTabBarStore()
    store.setNetTabBarInfo({ selectedTab: 'BQB' })
    expect(store.changeDefaultSelectBar(true)).toBe('BQB')
    expect(store.getNetHomeTabsInfo().jumpedSelectedTab).toBe('BQB')
    expect(store.changeDefaultSelectBar(true)).toBe('')
  })

  // A call without the launching flag must not record anything, otherwise the launch page's own
  // call would find the decision already taken.
  it('leaves the decision to the launch page when a tab bar asks first', () => {
    freshApp(launchAt('pages/index/index'))
    const store = useHomeTabBarStore()
    store.setNetTabBarInfo({ selectedTab: 'BQB' })
    expect(store.changeDefaultSelectBar()).toBe('')
    expect(store.getNetHomeTabsInfo().jumpedSelectedTab).toBe('')
    expect(store.changeDefaultSelectBar(true)).toBe('BQB')
  })

  // Nothing opens, yet BQB is recorded as jumped, so going back to the home tab later does not
  // trigger the jump. The second row adds a query, which must not hinder the page match.
  it.each([
    ['pages/album/index', {}],
    ['pages/my/index', { from: 'push' }],
    ['pages/emoji/index', {}],
  ])('stays where the app was launched straight into: %s', (path, query) => {
    freshApp(launchAt(path, query))
    const store = useHomeTabBarStore()
    store.setNetTabBarInfo({ selectedTab: 'BQB' })
    expect(store.changeDefaultSelectBar(true)).toBe('')
    expect(store.getNetHomeTabsInfo().jumpedSelectedTab).toBe('BQB')
  })
})
