import { defineStore } from 'pinia'
import { getLaunchFullPath } from '@/common/launchPath'
import { TabBarIcons } from '@/assets/tabBar'
import { trustedMediaUrl } from '@/common/mediaHosts'
import { isTabKey, readHomeTabs, type NetHomeTab, type StartConfig, type TabKey } from '@contract/startConfig'

export { TAB_KEYS, type NetHomeTab, type TabKey } from '@contract/startConfig'

/** One drawn tab: texts are rich text, icons are names of the tab bar's own pictures or addresses from the server. */
export interface TabBarItem {
  key: TabKey
  title: string
  unSelectTitle: string
  select: string
  unSelect: string
  name: string
}

export interface TabBarDefault extends TabBarItem {
  /** Route of the tab page, without the leading "/". */
  page: string
}

export interface HomeTabBarState {
  homeTabs: NetHomeTab[]
  selectedTab: TabKey
  /** "" until the launch has decided whether to open the server's first tab. */
  jumpedSelectedTab: string
  tabBarList: TabBarItem[]
}

const DEFAULT_TABS: TabBarDefault[] = [
  { key: 'XZ', title: 'Pelomi', unSelectTitle: 'Pelomi', unSelect: TabBarIcons.photo, select: TabBarIcons.photoSelected, name: 'homepage', page: 'pages/index/index' },
  { key: 'BQB', title: '表情包', unSelectTitle: '表情包', unSelect: TabBarIcons.sticker, select: TabBarIcons.stickerSelected, name: 'emoji', page: 'pages/emoji/index' },
  { key: 'XC', title: '相册', unSelectTitle: '相册', unSelect: TabBarIcons.album, select: TabBarIcons.albumSelected, name: 'album', page: 'pages/album/index' },
  { key: 'WD', title: '我的', unSelectTitle: '我的', unSelect: TabBarIcons.gem, select: TabBarIcons.gemSelected, name: 'my', page: 'pages/my/index' },
]

const DEFAULT_MAP = Object.fromEntries(DEFAULT_TABS.map((tab) => [tab.key, tab])) as Record<TabKey, TabBarDefault>

/** Launching straight into one of these pages keeps the app there. */
const OTHER_TAB_PAGES = DEFAULT_TABS.filter((tab) => tab.key !== 'XZ').map((tab) => tab.page)


const defaultItem = ({ key, title, unSelectTitle, select, unSelect, name }: TabBarDefault): TabBarItem => ({ key, title, unSelectTitle, select, unSelect, name })

function itemOf(tab: NetHomeTab): TabBarItem {
  const base = DEFAULT_MAP[tab.key]
  return {
    key: tab.key,
    title: tab.selectedName ?? base.title,
    unSelectTitle: tab.unSelectedName ?? base.unSelectTitle,
    // A server icon shows only from the app's own server or an https media host.
    select: trustedMediaUrl(tab.selectedIcon, base.select),
    unSelect: trustedMediaUrl(tab.unSelectedIcon, base.unSelect),
    name: base.name,
  }
}

export const useHomeTabBarStore = defineStore('homeTabBarStore', {
  state: (): HomeTabBarState => ({
    homeTabs: [],
    selectedTab: 'XZ',
    jumpedSelectedTab: '',
    tabBarList: DEFAULT_TABS.map(defaultItem),
  }),
  actions: {
    getTabBarList(): TabBarItem[] {
      return this.tabBarList
    },
    getTabBarDefaultMap(): Record<TabKey, TabBarDefault> {
      return DEFAULT_MAP
    },
    getNetHomeTabsInfo(): Pick<HomeTabBarState, 'homeTabs' | 'selectedTab' | 'jumpedSelectedTab'> {
      return { homeTabs: this.homeTabs, selectedTab: this.selectedTab, jumpedSelectedTab: this.jumpedSelectedTab }
    },
    setNetTabBarInfo(config: StartConfig) {
      // An empty or unusable list would leave the app without tabs: the defaults stay then.
      const tabs = readHomeTabs(config?.homeTabs)
      if (tabs.length) {
        this.homeTabs = tabs
        this.tabBarList = tabs.map(itemOf)
      }
      if (isTabKey(config?.selectedTab)) this.selectedTab = config.selectedTab
    },
    /** The server's first tab opens at most once per run, only at launch, never over a deep launch into another tab. */
    changeDefaultSelectBar(launching = false): string {
      const launchPath = getLaunchFullPath()
      if (this.selectedTab === 'XZ' || this.jumpedSelectedTab || OTHER_TAB_PAGES.some((page) => launchPath.includes(page))) {
        this.jumpedSelectedTab = this.selectedTab
        return ''
      }
      if (launching) {
        this.jumpedSelectedTab = this.selectedTab
        return this.selectedTab
      }
      return ''
    },
  },
})
