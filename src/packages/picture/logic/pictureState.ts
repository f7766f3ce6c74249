import { reactive } from 'vue'
import type { ImgInfo } from '@/common/imageLoader/imageLoader'
import type { SwapChargeInfo, SwapOperate } from '@contract/swap'
import type { SavePhotoTipsInfo } from '@contract/startConfig'
import type { PuzzleCell } from '@/components/picture/puzzleCells'

/** What the reports and the unlock overlay know of the result on screen. */
export interface UserReport {
  imgId: string
  tempId: number | string
  resultId: string
  token: string
  switchHead: boolean
}

export const emptyResult = (): ImgInfo => ({
  imgId: '', tempId: 0, themeId: 0, imgUrl: '', imgQRUrl: '', resultId: '', resultType: 0, videoUrl: '', videoQRUrl: '',
  titles: [], toast: '', operates: [], subtitleBtnType: 0, subtitleId: 0, subtitleContent: '', hasSubtitle: 0,
  showPushAuth: false, showPushAuthType: 0, pushTemplateIds: [], showLogin: false, showAddFavorite: false,
  isBigImage: false, shareKey: '', gender: 0, localUrl: '', showVideoAd: false, token: '', adTitle: '',
})

/** The picture page's screen state; owned by the page and dropped with it. */
export function createPictureState() {
  return reactive({
    current: emptyResult(),
    displayUrl: '',
    saveUrl: '',
    tempId: 0 as number | string,
    imgId: '',
    shareKey: '',
    subtitleId: 0,
    subtitleContent: '',
    bigImage: false,
    themeId: 0,
    gender: 0,
    userReport: { imgId: '', tempId: 0, resultId: '', token: '', switchHead: false } as UserReport,
    /** A result is awaited or being revealed. */
    loading: false,
    /** The page waits for the loader to deliver. */
    waiting: false,
    noSpinner: false,
    /** The loader gave up while a result was awaited: the next change tap asks again. */
    retry: false,
    drawing: false,
    overlay: { show: false, text: '' },
    tappedChange: false,
    operates: [] as SwapOperate[],
    hIds: [] as string[],
    mId: '',
    rptv: '',
    puzzle: {} as Record<string, unknown>,
    /** Puzzle mode: the favourite strip, the merged nine-grid picture and its overlay. */
    nine: {
      mode: false,
      cells: [] as PuzzleCell[],
      /** The newest cell blinks; the count starts the blink again. */
      newest: -1,
      blinks: 0,
      /** The nine-grid overlay is open. */
      open: false,
      url: '',
      qrUrl: '',
      bigTempIds: [] as Array<number | string>,
      smallTempIds: [] as Array<number | string>,
      /** Saves of the merged picture: each one plays the overlay's save animations. */
      saves: 0,
      fly: { shown: false, src: '', moving: false, x: 0, y: 0 },
    },
    canChangeFace: false,
    /** Head image ids of a group result, one per slot (`hmIds` of the opening). */
    headIds: [] as string[],
    /** Bumped for each reveal, so the animated card plays again. */
    revealCount: 0,
    // unlock overlay and pay panel
    unlockShown: false,
    unlockTitle: '',
    unlockButton: '看激励视频',
    payShown: false,
    payInfo: {} as Partial<SwapChargeInfo>,
    // free changes
    freeActive: false,
    freeCoin: 0,
    // saving
    saveToast: { show: false, data: {} as SavePhotoTipsInfo },
    saveHintPlaying: false,
    /** Saves so far: each one starts the save animations again. */
    saveAnimCount: 0,
    // red packet and the customer-service card
    redPacketShown: false,
    redPacketPlay: false,
    redPacketIcon: 'packet-icon.png',
    redPacketTexts: ['', ''] as [string, string],
    qwInfo: {} as Record<string, unknown>,
    qwOpen: false,
    /** The card opened by itself after an unlock: it waits until the unlocked picture was seen. */
    qwAfterUnlock: false,
    // notification prompt and hot-update dialog
    notifyShown: false,
    videoEnded: false,
    /** The face photo the result was made from, shown while a still result is held. */
    facePhotos: {} as Record<string, string>,
    comparing: false,
  })
}

export type PictureState = ReturnType<typeof createPictureState>
