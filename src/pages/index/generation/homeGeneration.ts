/*
 * Ties the home page to the generation flow: the page's state answers what the flow asks, and a
 * tap becomes the theme the flow starts with. The values passed as arrow functions are read from
 * the page at call time, so a later change of banner mode, login check or share info is seen
 * without building the flow again. Taps enter through open, which picks an opener by source; an
 * opener that finds its data sends a click report first and then calls chooseTheme.
 */
import { BannerStyle } from '@/common/enums'
import { reportRequest } from '@/common/request'
import { text } from '@contract/readers'
import type { BannerItem, ThemeEntry } from '@contract/feed'
import { createGenerationFlow, type GenerationFlow } from '@/components/upload/generation/generationFlow'
import type { CurrentTheme } from '@/components/upload/generation/generationTypes'
import type { BigBannerEntry, HomeFeedState } from '../feed/feedState'
import { isValidShareInfo, type ShareInfo } from '../feed/shareLink'

export type GenerationSource = 'card' | 'banner' | 'bigBanner' | 'shareBanner'

/** The parts of the home page the road reads and drives. */
export interface HomePort {
  state: HomeFeedState
  currentGender(): number
  /** The one-key login, started at once with its view hidden. */
  startLogin(): void
}

function fromEntry(entry: ThemeEntry | BannerItem, templateId: number): CurrentTheme {
  return { id: entry.id, materialId: entry.materialId, puzzleInfo: entry.puzzleInfo, animationId: entry.animationId, reportValue: entry.reportValue, templateId }
}

/** The home tab's road: its page supplies the share mode, gender and overlay; a card or banner tap picks the theme. */
export function createHomeGeneration(home: HomePort): GenerationFlow & { open(entry: ThemeEntry | ShareInfo, source: GenerationSource, bigEntry?: BigBannerEntry): void } {
  const { state: page } = home
  // currentGender and startLogin are passed on detached from home, so a port must not implement
  // them with a "this" that refers to itself.
  const flow = createGenerationFlow({
    currentGender: home.currentGender,
    loginCheck: () => page.loginCheck,
    startLogin: home.startLogin,
    // Needs share mode as well as valid share info, while reportFrom below looks at the info
    // alone. Once the banner leaves share mode this gives null, yet reports still say "reflow".
    sharedResult: () => (page.bannerMode === BannerStyle.share && isValidShareInfo(page.shareInfo) ? page.shareInfo : null),
    reportFrom: () => (isValidShareInfo(page.shareInfo) ? 'reflow' : 'homepage'),
    redirectInfo: () => page.redirectInfo,
    setOverlay: (overlay) => (page.overlay = overlay),
    overlay: () => page.overlay,
  })

  function openCard(entry: ThemeEntry): void {
    reportRequest({ itemId: 'card_clk', subItemId: entry.reportValue, from: isValidShareInfo(page.shareInfo) ? 'reflow' : 'homepage', ext: entry.materialId })
    flow.chooseTheme({ name: entry.name, shareName: entry.shareName, theme: fromEntry(entry, 0), shareBanner: false, heads: entry.heads.map((h) => h.name) })
  }

  function openBanner(shownBig: BigBannerEntry | undefined): void {
    const item = page.bannerItem
    if (!item) return
    const big = page.bannerMode === BannerStyle.big
    // Outside big mode the passed carousel entry is dropped, so it cannot lend its template id to
    // another banner.
    const bigEntry = big ? shownBig : undefined
    if (big) reportRequest({ itemId: 'bigBanner_clk', subItemId: bigEntry?.ext ?? '', from: 'homepage', ext: bigEntry?.id ?? '' })
    else reportRequest({ itemId: 'card_clk', subItemId: item.reportValue, from: 'homepage', subTypeId: page.serverBannerStyle === BannerStyle.normal ? 1 : 2, ext: item.materialId })
    // A missing or non-numeric template id becomes NaN and then 0: "12" gives 12, undefined gives
    // 0.
    flow.chooseTheme({ name: item.name, shareName: item.shareName, theme: fromEntry(item, Number(bigEntry?.templateId) || 0), shareBanner: false, heads: item.heads.map((h) => h.name) })
  }

  function openShareBanner(): void {
    const info = page.shareInfo
    if (!isValidShareInfo(info)) return
    const theme: CurrentTheme = {
      id: Number(info.themeId) || 0,
      templateId: 0,
      materialId: info.materialId ?? '',
      puzzleInfo: info.puzzleInfo ?? {},
      animationId: 0,
      reportValue: info.reportValue ?? '',
    }
    reportRequest({ itemId: 'card_clk', subItemId: theme.reportValue, from: 'reflow', subTypeId: 1, ext: theme.materialId })
    flow.chooseTheme({ name: text(info.title), shareName: text(info.title), theme, shareBanner: true, heads: info.heads ?? [] })
  }

  return {
    ...flow,
    /** A theme card, a banner (with the big carousel's entry on screen) or the shared-result banner was tapped. */
    open(entry: ThemeEntry | ShareInfo, source: GenerationSource, bigEntry?: BigBannerEntry): void {
      // Only a card uses the entry argument; both banner openers take their data from the page
      // state and return silently when it is missing or invalid.
      if (source === 'card') openCard(entry as ThemeEntry)
      else if (source === 'shareBanner') openShareBanner()
      else openBanner(bigEntry)
    },
  }
}

export type HomeGenerationFlow = ReturnType<typeof createHomeGeneration>
