/** Records of the face-swap calls: requests, results, locks and their offers. */
import { bool, isRecord, list, num, record, text, type JsonRecord } from './readers'
import type { Envelope } from './envelope'
import { readChargeInfo, type ChargeInfo } from './pay'

/** The server's reply envelope, once the swap operations have checked it. */
export type SwapEnvelope<T> = Envelope<T>

/**
 * Why and how a result is locked: the pay panel's charge record, plus whether this result must
 * be paid for and the text of the overlay's pay button.
 */
export interface SwapChargeInfo extends ChargeInfo {
  showPayment: boolean
  paymentTitle: string
}

export interface ThemeEndInfo {
  title: string
  imgUrl: string
  buttonNext: string
  buttonAgain: string
  nextThemeId: number
}

/** The notification prompt of a result; every text is rich text. */
export interface AppPushAuthDialog {
  title: string
  desc: string
  btn1: string
  btn2: string
}

export interface SwapOperate {
  btnName: string
  btnCode: string | number
}

export interface SwapThemeInfo {
  name: string
  shareName: string
}

/**
 * One generated result (`data` of a swap or of the generating upload). Records that only matter
 * when the server sends them (`chargeInfo`, `themeEndInfo`, `appPushAuthDialog`, `themeInfo`)
 * are left out when absent.
 */
export interface SwapResult {
  imgId: string
  tempId: number | string
  themeId: number
  imgUrl: string
  imgQRUrl: string
  resultId: string
  resultType: number
  videoUrl: string
  videoQRUrl: string
  titles: string[]
  toast: string
  operates: SwapOperate[]
  subtitleBtnType: number
  subtitleId: number
  subtitleContent: string
  hasSubtitle: number
  showPushAuth: boolean
  showPushAuthType: number
  pushTemplateIds: Array<string | number>
  appPushAuthDialog?: AppPushAuthDialog
  showLogin: boolean
  showAddFavorite: boolean
  isBigImage: boolean
  shareKey: string
  gender: number
  themeInfo?: SwapThemeInfo
  themeEndInfo?: ThemeEndInfo
  chargeInfo?: SwapChargeInfo
}

/** `data` of the template-use report. */
export interface TemplateUseReply {
  freeCoin: number
  toast: string
}

/** The fields of a shared result that shooting the same picture needs. */
export interface SwapShareInfo {
  themeId?: number | string
  imgId?: string
  tid?: number | string
  gender?: number | string
  subTitleId?: number | string
  subTitle?: string
  useHistoryImg?: boolean
}

/** Result report codes: shown or unlocked, shared, saved. */
export type ResultReportCode = 1 | 2 | 3

/** Body of "/api/qimReport" (without `userId`, which the call adds). */
export interface ResultReport {
  imgId: string
  templateId: number
  code: ResultReportCode
  resultId: string
  themeId: number
  subtitleId: number
  switchHead?: boolean
  resultType?: number
  /** Share target; left out of the request when unknown. */
  shareTo?: number
}

/** Body of "/api/qimSwap". */
export interface QimSwapRequest {
  gender: number
  themeId: number
  IsTest: number
  userId: string
  hasSubtitle: number
  tid: number
  switchHeads: number
  imgId?: string
  headImgIds?: string[]
  subTitle?: string
  subTitleId?: number
  useHistoryImg?: boolean
  [field: string]: unknown
}

/** Body of "/api/qimUseTemplateReport". */
export interface TemplateUseRequest {
  userId: string
  templateId: number
  themeId: number
  imgId: string
  switchHead: boolean
  changeSubTitle: boolean
}

/** The share fields once read: every field present with its default. */
export interface SwapShareFields {
  themeId: number
  imgId: string
  tid: number
  gender: number
  subTitleId: number
  subTitle: string
  useHistoryImg: boolean
}

// ---------------------------------------------------------------- readers

/** An id as the server sends it: a string or a finite number, else undefined. */
export const idOf = (value: unknown): string | number | undefined =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined

/** An operate button needs a name to show and a code to send; anything less is left out. */
export function readSwapOperate(value: unknown): SwapOperate | undefined {
  if (!isRecord(value)) return undefined
  const { btnName, btnCode } = value
  if (typeof btnName !== 'string' || !btnName.trim()) return undefined
  const code = idOf(btnCode)
  return code === undefined || code === '' ? undefined : { btnName, btnCode: code }
}

export function readSwapChargeInfo(value: unknown): SwapChargeInfo {
  const c = record(value)
  return { ...readChargeInfo(c), showPayment: bool(c.showPayment), paymentTitle: text(c.paymentTitle) }
}

function readThemeEndInfo(value: JsonRecord): ThemeEndInfo {
  return {
    title: text(value.title),
    imgUrl: text(value.imgUrl),
    buttonNext: text(value.buttonNext),
    buttonAgain: text(value.buttonAgain),
    nextThemeId: num(value.nextThemeId),
  }
}

/** Turns whatever came as `data` into a swap result; odd or missing fields take their defaults. */
export function readSwapResult(value: unknown): SwapResult {
  const d = record(value)
  const result: SwapResult = {
    imgId: text(d.imgId),
    tempId: idOf(d.tempId) ?? 0,
    themeId: num(d.themeId),
    imgUrl: text(d.imgUrl),
    imgQRUrl: text(d.imgQRUrl),
    resultId: text(d.resultId),
    resultType: num(d.resultType),
    videoUrl: text(d.videoUrl),
    videoQRUrl: text(d.videoQRUrl),
    titles: list(d.titles, (t) => (typeof t === 'string' ? t : undefined)),
    toast: text(d.toast),
    operates: list(d.operates, readSwapOperate),
    subtitleBtnType: num(d.subtitleBtnType),
    subtitleId: num(d.subtitleId),
    subtitleContent: text(d.subtitleContent),
    hasSubtitle: num(d.hasSubtitle),
    showPushAuth: bool(d.showPushAuth),
    showPushAuthType: num(d.showPushAuthType),
    pushTemplateIds: list(d.pushTemplateIds, idOf),
    showLogin: bool(d.showLogin),
    showAddFavorite: bool(d.showAddFavorite),
    isBigImage: bool(d.isBigImage),
    shareKey: text(d.shareKey),
    gender: num(d.gender),
  }
  if (isRecord(d.appPushAuthDialog)) {
    const p = d.appPushAuthDialog
    result.appPushAuthDialog = { title: text(p.title), desc: text(p.desc), btn1: text(p.btn1), btn2: text(p.btn2) }
  }
  if (isRecord(d.themeInfo)) result.themeInfo = { name: text(d.themeInfo.name), shareName: text(d.themeInfo.shareName) }
  if (isRecord(d.themeEndInfo)) result.themeEndInfo = readThemeEndInfo(d.themeEndInfo)
  if (isRecord(d.chargeInfo)) result.chargeInfo = readSwapChargeInfo(d.chargeInfo)
  return result
}

/** An address a picture or video can be loaded from: absolute http(s), or on the app's own host. */
const isMediaAddress = (url: string): boolean => /^(https?:\/\/|\/)\S/i.test(url)

/** A result the picture page can show: its picture (a video result also its video) and the face it was made from. */
export const isShowableSwapResult = (result: SwapResult): boolean =>
  isMediaAddress(result.imgUrl) && result.imgId !== '' && (result.resultType !== 2 || isMediaAddress(result.videoUrl))

export const readTemplateUseReply = (data: unknown): TemplateUseReply => ({ freeCoin: num(record(data).freeCoin), toast: text(record(data).toast) })

/** Share fields that arrive from a link or a stored record, as the same-picture swap reads them. */
export function readSwapShareInfo(value: unknown): SwapShareFields {
  const info = record(value)
  return {
    themeId: num(info.themeId),
    imgId: text(info.imgId),
    tid: num(info.tid),
    gender: num(info.gender),
    subTitleId: num(info.subTitleId),
    subTitle: text(info.subTitle),
    useHistoryImg: info.useHistoryImg === true,
  }
}

/** Body of "/api/qimOperate" (without `userId`, which the call adds): a tap on an operate button. */
export interface OperateRequest {
  imgId: string
  operateCode: string | number
  templateId: number
  resultId: string
}

/** Body of "/api/qimResultState": is this result of the user still locked? */
export interface ResultStateRequest {
  resultId: string
}

/** `data` of "/api/qimResultState". */
export interface ResultStateReply {
  resultId: string
  /** Still behind the pay panel; an unknown result reads as locked. */
  locked: boolean
  /** Once unlocked, the full picture's addresses (a locked result came with its preview's); "" while locked. */
  imgUrl: string
  imgQRUrl: string
  videoUrl: string
  videoQRUrl: string
}

export const readResultState = (data: unknown): ResultStateReply => {
  const d = record(data)
  return { resultId: text(d.resultId), locked: d.locked !== false, imgUrl: text(d.imgUrl), imgQRUrl: text(d.imgQRUrl), videoUrl: text(d.videoUrl), videoQRUrl: text(d.videoQRUrl) }
}
