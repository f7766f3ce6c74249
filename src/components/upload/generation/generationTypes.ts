import type { PuzzleInfo, RedirectInfo } from '@contract/feed'
import type { SwapResult, SwapShareInfo } from '@contract/swap'
import type { ContinueAction } from '../verticalDialogView/usageNotice'

/** The theme a generation is for, copied from the tapped entry. */
export interface CurrentTheme {
  id: number
  materialId: string
  puzzleInfo: PuzzleInfo
  animationId: number
  reportValue: string
  /** 0 unless a big banner entry names one. */
  templateId: number
}

/** One face slot of a multi-person theme. */
export interface PhotoSlot {
  /** Local path or URL of the chosen photo; "" while the slot is empty. */
  imgPath: string
  title: string
  /** Server id of the uploaded face. */
  headImageId: string
  /** Filled from the upload history. */
  useHistoryImg?: boolean
}

export const emptyTheme = (): CurrentTheme => ({ id: 0, materialId: '', puzzleInfo: {}, animationId: 0, reportValue: '', templateId: 0 })

export const DEFAULT_OVERLAY_TEXT = '正在传递你的美照…'

/** The page's busy overlay; `progress` is the share of an upload sent so far, in whole percents. */
export interface BusyOverlay {
  show: boolean
  text: string
  progress?: number
  /** A photo is on its way and the user may stop it (close button, back key). */
  cancellable?: boolean
}

/** Where on the road a step failed: the single photo (camera, album), a history photo, the face slots' uploads, or their swap. */
export type RoadStep = 'single' | 'history' | 'slots' | 'confirm'

/** A failure the user can try again without choosing the photo again; it belongs to the theme and step it failed on. */
export interface RetryOffer {
  message: string
  step: RoadStep
  themeId: number
  run: () => Promise<void>
}

export interface GenerationState {
  themeName: string
  shareName: string
  currentTheme: CurrentTheme
  /** The shared-result banner was the last tap. */
  shareBanner: boolean
  slots: PhotoSlot[]
  /** A copy of the slots whose marks say which came from the upload history. */
  useHistoryList: PhotoSlot[]
  multiIndex: number
  /** The empty slot whose tap opened the upload popup. */
  filling: number
  multiShown: boolean
  /** Sent with every multi-slot swap once a confirmation used history photos, until the page shows again. */
  historyPhotoFlag: boolean
  /** An upload or swap of this road is on its way; further taps wait for it. */
  busy: boolean
  retry: RetryOffer | null
}

export type PhotoSource = 'camera' | 'album'

/** What picking photos came to: the paths, or nothing (a permission stop, or a failed or cancelled choice with its message). */
export type PickOutcome = { picked: true; paths: string[] } | { picked: false; message?: string }

/** What the road asks of the upload popup on the page. */
export interface PopupPort {
  onPopShow(): void
  onPopDismiss(): void
  isShowPopView(): boolean
  onShowPermissionDialog(): void
  showAndSetContinueData(action: ContinueAction, data?: unknown): void
  /** The popup's one picking path: permission check (with its dialog), then the system picker. */
  choosePhotos(source: PhotoSource, count: number): Promise<PickOutcome>
}

/** A shared result the page was opened with, when the road shoots the same picture. */
export type SharedResult = SwapShareInfo & { imgUrl?: string }

/** What the page that runs the road supplies. */
export interface RoadHost {
  currentGender(): number
  /** Photo actions need a logged-in user. */
  loginCheck(): boolean
  /** The one-key login, started at once with its view hidden. */
  startLogin(): void
  /** The shared result of the page while the page shows it (share mode needs the banner tap too). */
  sharedResult(): SharedResult | null
  /** "reflow" while the page was opened with a shared result, else "homepage". */
  reportFrom(): 'reflow' | 'homepage'
  /** The last redirect of the page, for the picture page's query. */
  redirectInfo(): RedirectInfo | null
  setOverlay(overlay: BusyOverlay): void
  overlay(): BusyOverlay
  /** The generating upload took the photo (a page that keeps its own list of photos hears of it); optional. */
  photoAccepted?(path: string, result: SwapResult): void
  /** The picture page's query for the result; without it, the home tab's (title, share name, redirect). */
  pictureQuery?(result: SwapResult, gender: number): string
  /** The `from` of the photo's "confirmPhoto"; "homepage" without it. */
  photoReportFrom?(): string
}
