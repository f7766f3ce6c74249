import { host } from '@/platform/host'
import type { ThemeEntry } from '@contract/feed'
import type { ShareInfo } from './shareLink'
import type { AppUpdateInfo } from '@contract/startConfig'

/**
 * Where the home page hands over to flows that are built separately: the generation entry,
 * the offers of the feed's toast, the daily sign-in, the update dialog. Each is one named call;
 * the ones whose flow is not in the app yet say so to the user instead of doing nothing.
 */
export type GenerationSource = 'card' | 'banner' | 'bigBanner' | 'shareBanner'

const comingSoon = () => host().ui.showToast({ title: '该功能即将开放，敬请期待' })

export const HomeSeams = {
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
  /** Forgets the theme chosen for a generation (gender change) and the share-banner flag. */
  clearSelectedTheme(): void {},
  clearShareBannerFlag(): void {},
  setCurrentTheme(_id: number, _name?: string, _shareName?: string): void {},
  clearHistoryPhotoFlag(): void {},
  /** Popups of the generation entry; none is open until that flow exists. */
  closeUploadPopup(): void {},
  closeOpenPopup(): boolean {
    return false
  },
  /** The feed's toast record: red packet, follow video. */
  openRedPacket(params: unknown): void {
    console.log('[home] red packet offered', params)
  },
  playFollowVideo(url: string): void {
    console.log('[home] follow video offered', url)
  },
  checkSignData(): void {},
  fetchPostQimShowQW(_params: Record<string, string> | undefined, _updateOnly: boolean): void {},
  openUpdateDialog(offer: AppUpdateInfo): void {
    console.log('[home] app update offered', offer.version)
  },
  openRestartDialog(asset: AppUpdateInfo | null): void {
    console.log('[home] package installed', asset?.version)
  },
}
