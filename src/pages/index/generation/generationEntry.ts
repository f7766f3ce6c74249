import { registerModuleState } from '@/platform/host'
import type { ThemeEntry } from '@contract/feed'
import type { SwapEnvelope, SwapResult } from '@contract/swap'
import type { BigBannerEntry } from '../feed/feedState'
import type { ShareInfo } from '../feed/shareLink'
import type { GenerationFlow, GenerationSource } from './generationFlow'

export type { GenerationSource } from './generationFlow'

let flow: GenerationFlow | null = null
registerModuleState(() => (flow = null))

/**
 * Everything on the home tab that starts a generation, reached from the feed: the chosen theme,
 * the face popups, the swap and the way to the picture page. The home page attaches its flow.
 */
export const GenerationEntry = {
  attach(next: GenerationFlow | null): void {
    flow = next
  },
  openGeneration(theme: ThemeEntry | ShareInfo, source: GenerationSource, bigEntry?: BigBannerEntry): void {
    flow?.open(theme, source, bigEntry)
  },
  /** The redirect of a feed reply asks to show a result straight away. */
  showRedirectResult(answer: SwapEnvelope<SwapResult>): void {
    void flow?.showRedirectResult(answer)
  },
  /** Forgets the theme chosen for a generation (gender change). */
  clearSelectedTheme(): void {
    flow?.clearSelectedTheme()
  },
  /** The shared-result banner was not the last tap any more. */
  clearShareBannerFlag(): void {
    flow?.clearShareBannerFlag()
  },
  setCurrentTheme(id: number, name?: string, shareName?: string): void {
    flow?.setCurrentTheme(id, name, shareName)
  },
  /** History photos are sent with multi-face swaps only until the page shows again. */
  clearHistoryPhotoFlag(): void {
    flow?.clearHistoryPhotoFlag()
  },
  /** The back key closes an open popup of the flow and keeps the page. */
  closeOpenPopup(): boolean {
    return flow?.closeOpenPopup() ?? false
  },
}
