import { reportRequest } from '@/common/request'
import type { SwapEnvelope, SwapResult } from '@contract/swap'
import type { UploadHistoryEntry } from '@contract/upload'
import type { ContinueFn } from '../uploadPopup/useUploadPopup'
import { createFaceSlotRoad } from './faceSlots'
import { createGates } from './gates'
import { createGenerationEnd } from './generationEnd'
import { emptyTheme, type CurrentTheme, type PhotoSource, type RoadHost } from './generationTypes'
import { createRoadContext } from './roadContext'
import { createSinglePhotoRoad } from './singlePhoto'

/** A theme the user picked, as the page read it from the tapped entry. */
export interface ThemeChoice {
  name: string
  shareName: string
  theme: CurrentTheme
  /** The tap was on the shared-result banner. */
  shareBanner: boolean
  /** One name per face slot; empty for a single-face theme. */
  heads: string[]
}

/** The road from a chosen theme to the picture page: gates, the single photo or the face slots, the generation end. */
export function createGenerationFlow(page: RoadHost) {
  const road = createRoadContext(page)
  const { state } = road
  const gates = createGates(road)
  const end = createGenerationEnd(road)
  const single = createSinglePhotoRoad(road, end)
  const slots = createFaceSlotRoad(road, end)

  async function onPhotoButton(source: PhotoSource, data: unknown, proceed: ContinueFn): Promise<void> {
    if (state.busy) return
    if (!(await gates.photoButton(source, data))) return
    if (state.multiShown) await slots.pick(source)
    else proceed(data)
  }

  async function onClickRecentItem(entry: UploadHistoryEntry): Promise<void> {
    if (state.busy) return
    reportRequest({ itemId: 'btnRecent', subItemId: road.themeId(), from: 'homepage' })
    if (state.multiShown) slots.takeHistoryMarks()
    const gate = await gates.historyPhoto(entry)
    if (gate === 'stop') return
    if (gate === 'go') {
      if (state.multiShown) slots.fillFromHistory(entry)
      else await single.swapHistory(entry)
    }
    reportRequest({ itemId: 'confirmPhoto', subItemId: road.themeId(), subTypeId: 'recent', from: 'homepage' })
  }

  return {
    state,
    /** The page's upload popup, once mounted. */
    bindPopup: road.bindPopup,
    /** A theme was tapped: its face slots, or the upload popup. */
    chooseTheme(choice: ThemeChoice): void {
      state.themeName = choice.name
      state.shareName = choice.shareName
      state.shareBanner = choice.shareBanner
      state.currentTheme = choice.theme
      // a retry belongs to the theme it failed on
      road.dropRetry()
      road.dismissPopup()
      if (!slots.start(choice.heads)) road.showOnPopup((port) => port.onPopShow())
    },
    onClickCameraBtn: (data: unknown, proceed: ContinueFn) => onPhotoButton('camera', data, proceed),
    onClickAlbumBtn: (data: unknown, proceed: ContinueFn) => onPhotoButton('album', data, proceed),
    takePictureOver: (success: boolean, path: string) => single.onPhotoOver(success, path, 'camera'),
    chooseImageOver: (success: boolean, path: string) => single.onPhotoOver(success, path, 'ablum'),
    onClickRecentItem,
    onTapSlot: slots.onTapSlot,
    onClearSlot: slots.onClearSlot,
    closeMulti: slots.closeMulti,
    onClickConfirmPhotos: slots.onClickConfirmPhotos,
    onRetry(): void {
      const offer = state.retry
      state.retry = null
      if (offer && offer.themeId === road.themeId()) void offer.run()
    },
    dismissRetry: () => (state.retry = null),
    /** The page shows again: the upload popup closes. */
    dismissPopup: road.dismissPopup,
    /** The user closed the upload popup: a failed photo of it is not tried again. */
    onCloseUploadPopup: () => road.dropRetry('single'),
    /** The page is left (another tab, a gender or category change): the road's retry goes with it. */
    leaveRoad: () => road.dropRetry(),
    /** The close button of the busy overlay: the photo on its way is stopped and kept for a retry. */
    cancelUpload: () => void road.cancelUpload(),
    /** The redirect of a feed reply shows its result straight away; one that cannot be shown stops quietly. */
    async showRedirectResult(reply: SwapEnvelope<SwapResult>): Promise<void> {
      try {
        await end(page.currentGender(), reply, true)
      } catch (error) {
        road.hideOverlay()
        console.warn('[generation] redirect result not shown', error)
      }
    },
    setCurrentTheme(id: number, name?: string, shareName?: string): void {
      state.currentTheme = { ...emptyTheme(), id }
      if (name !== undefined) state.themeName = name
      if (shareName !== undefined) state.shareName = shareName
    },
    clearSelectedTheme(): void {
      state.currentTheme = emptyTheme()
      state.slots = []
      state.useHistoryList = []
    },
    clearShareBannerFlag: () => (state.shareBanner = false),
    clearHistoryPhotoFlag: () => (state.historyPhotoFlag = false),
    /**
     * The back key, keeping the page: it stops a photo on its way, else closes the face-slot sheet,
     * else the upload popup. With nothing of the road open it works as usual.
     */
    onBackKey(): boolean {
      if (road.cancelUpload()) return true
      if (state.multiShown) {
        slots.closeMulti()
        return true
      }
      const popup = road.popup()
      if (!popup?.isShowPopView()) return false
      popup.onPopDismiss()
      road.dropRetry('single')
      return true
    },
  }
}

export type GenerationFlow = ReturnType<typeof createGenerationFlow>

/** What the feed asks of the road: a redirect's result, and forgetting the chosen theme on a gender or tab change. */
export type FeedGenerationPort = Pick<GenerationFlow, 'setCurrentTheme' | 'showRedirectResult' | 'clearSelectedTheme' | 'clearShareBannerFlag' | 'leaveRoad'>
