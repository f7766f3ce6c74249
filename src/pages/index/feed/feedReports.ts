/*
 * Measures which cards and tabs are on screen and sends show and click beacons for them. The two
 * ReportedOnce collections live as long as the object createFeedReports returns, so the values
 * already taken are remembered across calls and a repeated scroll report sends just the fresh
 * ones. The source of the card, tab and click beacons is worked out from state.shareInfo at the
 * moment of sending, so it follows a share record that arrives later.
 */
import { host } from '@/platform/host'
import { reportRequest } from '@/common/request'
import { BannerStyle } from '@/common/enums'
import { isCardShown, isTabShown, ReportedOnce } from './exposure'
import type { HomeFeedState } from './feedState'
import { isValidShareInfo } from './shareLink'

export const CARD_SELECTOR = '[data-home-card]'
export const TAB_SELECTOR = '[data-home-tab]'

/** The exposure and click beacons of the feed. */
export function createFeedReports(state: HomeFeedState) {
  const cards = new ReportedOnce()
  const tabs = new ReportedOnce()
  const from = () => (isValidShareInfo(state.shareInfo) ? 'reflow' : 'homepage')
  const windowSize = () => {
    const info = host().system.getSystemInfoSync()
    return { width: info.windowWidth, height: info.windowHeight }
  }

  return {
    visibleCards() {
      const { height } = windowSize()
      const shown = host().ui.getRects(CARD_SELECTOR).filter((r) => isCardShown(r, height))
      // Keyed by report value, so two cards with the same value become one entry, with the later
      // card's material. The ext list is built from this map in the order of the fresh values,
      // which keeps both comma lists aligned position by position.
      const byValue = new Map(shown.map((r) => [r.dataset.report ?? '', r.dataset.material ?? '']))
      const fresh = cards.take([...byValue.keys()])
      if (!fresh.length) return
      reportRequest({ itemId: 'card_show', subItemId: fresh.join(','), from: from(), ext: fresh.map((v) => byValue.get(v)).join(',') })
    },
    bannerCard() {
      const item = state.bannerItem
      // Share and big modes send nothing from here; the shared card has its own beacon in
      // shareCard.
      if (!item || state.bannerMode === BannerStyle.share || state.bannerMode === BannerStyle.big) return
      reportRequest({ itemId: 'card_show', subItemId: item.reportValue, from: 'homepage', subTypeId: item.bannerStyle === 0 ? 1 : 2, ext: item.materialId })
    },
    visibleTabs() {
      const { width } = windowSize()
      const shown = host().ui.getRects(TAB_SELECTOR).filter((r) => isTabShown(r, width))
      const fresh = tabs.take(shown.map((r) => r.dataset.type ?? ''))
      if (fresh.length) reportRequest({ itemId: 'tab_show', subItemId: fresh.join(','), from: from() })
    },
    tabClick(typeId: number) {
      reportRequest({ itemId: 'tab_click', subItemId: typeId, from: from() })
    },
    shareCard(params: Record<string, string>) {
      reportRequest({ itemId: 'card_show', subItemId: params.rptv, from: 'reflow', subTypeId: 1, ext: params.mId ?? '' })
    },
  }
}

export type FeedReports = ReturnType<typeof createFeedReports>
