import { host } from '@/platform/host'
import type { ThemeEntry } from '@contract/feed'
import type { ShareInfo } from '../feed/shareLink'

/** Where a generation was asked for on the home tab. */
export type GenerationSource = 'card' | 'banner' | 'bigBanner' | 'shareBanner'

const comingSoon = () => host().ui.showToast({ title: '该功能即将开放，敬请期待' })

/**
 * Everything on the home tab that starts a generation: the chosen theme, the face popups, the
 * swap and the way to the picture page. Until that flow is built, a tap says so to the user
 * instead of doing nothing, and there is no chosen theme or popup to clear.
 */
export const GenerationEntry = {
  /** A theme card, a banner or the shared-result banner was tapped. */
  openGeneration(_theme: ThemeEntry | ShareInfo, source: GenerationSource): void {
    console.log('[home] generation entry', source)
    comingSoon()
  },
  /** The redirect of a feed reply asks to show a result straight away. */
  showRedirectResult(_answer: unknown): void {
    console.log('[home] redirect result')
    comingSoon()
  },
  /** Forgets the theme chosen for a generation (gender change). */
  clearSelectedTheme(): void {},
  /** The shared-result banner was not the last tap any more. */
  clearShareBannerFlag(): void {},
  setCurrentTheme(_id: number, _name?: string, _shareName?: string): void {},
  /** History photos are sent with multi-face swaps only until the page shows again. */
  clearHistoryPhotoFlag(): void {},
  /** The back key closes an open popup of the flow and keeps the page; none is open yet. */
  closeOpenPopup(): boolean {
    return false
  },
}
