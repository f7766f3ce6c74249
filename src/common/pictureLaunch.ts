import type { PuzzleInfo } from '@contract/feed'
import { bool, int, isRecord, list, num, record, text } from '@contract/readers'
import { readSwapResult, type AppPushAuthDialog, type SwapResult, type ThemeEndInfo } from '@contract/swap'
import { host } from '@/platform/host'
import { StorageKeys } from './storageKeys'

/**
 * The launch record "parameter": one generation handed from the home tab (or the shared-result
 * landing page) to the picture page. Written just before the picture page is pushed.
 */
export interface PictureLaunchParams {
  /** Where the generation started (`ShareOrigin`: 1 home). */
  fm: number
  imgUrl: string
  imgQRUrl: string
  imgId: string
  resultId: string
  tempId: number | string
  /** The whole swap result that produced the first result. */
  parentUserInfo: SwapResult
  gender: number
  /** Theme id. */
  tId: number
  subtitleBtnType: number
  subtitleId: number
  subtitleContent: string
  sType?: number
  sContent?: string
  /** Notification prompt of the result (`showPushAuthType`, `pushTemplateIds`). */
  sPushAT: number
  sPushIds: Array<string | number>
  /** The same under the names the picture page reads. */
  showPushAuthType: number
  pushTemplateIds: Array<string | number>
  appPushAuthDialog?: AppPushAuthDialog
  /** Material id of the theme. */
  mId: string
  puzzle: PuzzleInfo
  bigImg: boolean
  animationId: number
  shareKey: string
  /** Report value of the theme. */
  rptv: string
  rstType: number
  rstTitles: string[]
  vUrl: string
  vQRUrl: string
  themeEndInfo?: ThemeEndInfo
  /** Head image ids and titles of a multi-face theme, in slot order. */
  hmIds?: string[]
  hIds?: string[]
}

const ids = (value: unknown): Array<string | number> =>
  list(value, (v) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined))
const texts = (value: unknown): string[] => list(value, (v) => (typeof v === 'string' ? v : undefined))

/** Reads a stored (or linked) launch record; absent or odd fields take their defaults. */
export function readPictureLaunchParams(value: unknown): PictureLaunchParams {
  const r = record(value)
  const parent = readSwapResult(r.parentUserInfo)
  const tempId = typeof r.tempId === 'string' ? r.tempId : num(r.tempId)
  const sPushAT = int(r.sPushAT ?? r.showPushAuthType)
  const sPushIds = ids(r.sPushIds ?? r.pushTemplateIds)
  const params: PictureLaunchParams = {
    fm: int(r.fm, 1),
    imgUrl: text(r.imgUrl),
    imgQRUrl: text(r.imgQRUrl),
    imgId: text(r.imgId),
    resultId: text(r.resultId),
    tempId,
    parentUserInfo: parent,
    gender: int(r.gender),
    tId: int(r.tId),
    subtitleBtnType: int(r.subtitleBtnType),
    subtitleId: int(r.subtitleId),
    subtitleContent: text(r.subtitleContent),
    sPushAT,
    sPushIds,
    showPushAuthType: sPushAT,
    pushTemplateIds: sPushIds,
    mId: text(r.mId),
    puzzle: isRecord(r.puzzle) ? (r.puzzle as PuzzleInfo) : {},
    bigImg: bool(r.bigImg),
    animationId: int(r.animationId),
    shareKey: text(r.shareKey),
    rptv: text(r.rptv),
    rstType: int(r.rstType),
    rstTitles: texts(r.rstTitles),
    vUrl: text(r.vUrl),
    vQRUrl: text(r.vQRUrl),
  }
  if (r.sType !== undefined) params.sType = int(r.sType)
  if (r.sContent !== undefined) params.sContent = text(r.sContent)
  // The record's own copies first, else the ones inside the swap result it came from.
  const own = readSwapResult({ appPushAuthDialog: r.appPushAuthDialog, themeEndInfo: r.themeEndInfo })
  const dialog = own.appPushAuthDialog ?? parent.appPushAuthDialog
  if (dialog) params.appPushAuthDialog = dialog
  const themeEnd = own.themeEndInfo ?? parent.themeEndInfo
  if (themeEnd) params.themeEndInfo = themeEnd
  if (Array.isArray(r.hmIds)) params.hmIds = texts(r.hmIds)
  if (Array.isArray(r.hIds)) params.hIds = texts(r.hIds)
  return params
}

export const PictureLaunch = {
  write(params: PictureLaunchParams): void {
    host().storage.setSync(StorageKeys.parameter, params)
  },
  read(): PictureLaunchParams {
    return readPictureLaunchParams(host().storage.getSync(StorageKeys.parameter))
  },
}
