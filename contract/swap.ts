/** Records of the face-swap calls: requests, results, locks and their offers. */
import * as v from 'valibot'
import type { Envelope } from './envelope'
import { chargeInfoFields } from './pay'
import { bool, compact, id, list, maybe, maybeList, num, orDefaults, reader, readerOrNone, record, text } from './wire'

/** The server's reply envelope, once the swap operations have checked it. */
export type SwapEnvelope<T> = Envelope<T>

/**
 * Why and how a result is locked: the pay panel's charge record, plus whether this result must
 * be paid for and the text of the overlay's pay button.
 */
const SwapChargeInfoSchema = v.object({ ...chargeInfoFields, showPayment: bool(), paymentTitle: text() })
export type SwapChargeInfo = v.InferOutput<typeof SwapChargeInfoSchema>

const ThemeEndInfoSchema = v.object({ title: text(), imgUrl: text(), buttonNext: text(), buttonAgain: text(), nextThemeId: num() })
export type ThemeEndInfo = v.InferOutput<typeof ThemeEndInfoSchema>

/** The notification prompt of a result; every text is rich text. */
const AppPushAuthDialogSchema = v.object({ title: text(), desc: text(), btn1: text(), btn2: text() })
export type AppPushAuthDialog = v.InferOutput<typeof AppPushAuthDialogSchema>

/** An operate button needs a name to show and a code to send; anything less is left out. */
const SwapOperateSchema = v.object({
  btnName: v.pipe(v.string(), v.check((name) => name.trim() !== '')),
  btnCode: v.pipe(id(), v.check((code) => code !== '')),
})
export type SwapOperate = v.InferOutput<typeof SwapOperateSchema>

const SwapThemeInfoSchema = v.object({ name: text(), shareName: text() })
export type SwapThemeInfo = v.InferOutput<typeof SwapThemeInfoSchema>

/**
 * One generated result (`data` of a swap or of the generating upload). Records that only matter
 * when the server sends them (`chargeInfo`, `themeEndInfo`, `appPushAuthDialog`, `themeInfo`)
 * are left out when absent.
 */
export const SwapResultSchema = v.pipe(record({
  imgId: text(),
  tempId: v.fallback(id(), 0),
  themeId: num(),
  imgUrl: text(),
  imgQRUrl: text(),
  resultId: text(),
  resultType: num(),
  videoUrl: text(),
  videoQRUrl: text(),
  titles: list(v.string()),
  toast: text(),
  operates: list(SwapOperateSchema),
  subtitleBtnType: num(),
  subtitleId: num(),
  subtitleContent: text(),
  hasSubtitle: num(),
  showPushAuth: bool(),
  showPushAuthType: num(),
  pushTemplateIds: list(id()),
  appPushAuthDialog: maybe(AppPushAuthDialogSchema),
  showLogin: bool(),
  showAddFavorite: bool(),
  isBigImage: bool(),
  shareKey: text(),
  gender: num(),
  themeInfo: maybe(SwapThemeInfoSchema),
  themeEndInfo: maybe(ThemeEndInfoSchema),
  chargeInfo: maybe(SwapChargeInfoSchema),
}), v.transform(compact))
export type SwapResult = v.InferOutput<typeof SwapResultSchema>
/** What the server sends as a result. */
export type SwapResultWire = v.InferInput<typeof SwapResultSchema>

/** `data` of the template-use report. */
const TemplateUseReplySchema = record({ freeCoin: num(), toast: text() })
export type TemplateUseReply = v.InferOutput<typeof TemplateUseReplySchema>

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

/** Body of "/api/qimReport" (without `userId`, which the call adds); the server reads it with the same schema. */
export const ResultReportSchema = v.object({
  imgId: text(),
  templateId: num(),
  /** A `ResultReportCode`; anything else the server keeps no report for. */
  code: num(),
  resultId: text(),
  themeId: num(),
  subtitleId: num(),
  switchHead: maybe(bool()),
  resultType: maybe(num()),
  /** Share target; left out of the request when unknown. */
  shareTo: maybe(num(-1)),
})
export type ResultReport = v.InferOutput<typeof ResultReportSchema>

/** Body of "/api/qimSwap"; the server reads it with the same schema. */
export const QimSwapRequestSchema = v.looseObject({
  gender: num(),
  themeId: num(),
  IsTest: num(),
  userId: text(),
  hasSubtitle: num(),
  tid: num(),
  switchHeads: num(),
  imgId: maybe(text()),
  /** One face per slot of a group theme, in slot order. */
  headImgIds: maybeList(id()),
  subTitle: maybe(text()),
  subTitleId: maybe(num()),
  useHistoryImg: maybe(bool()),
})
export type QimSwapRequest = v.InferOutput<typeof QimSwapRequestSchema>

/** Body of "/api/qimUseTemplateReport". */
export const TemplateUseRequestSchema = v.object({ userId: text(), templateId: num(), themeId: num(), imgId: text(), switchHead: bool(), changeSubTitle: bool() })
export type TemplateUseRequest = v.InferOutput<typeof TemplateUseRequestSchema>

/** The share fields once read: every field present with its default. */
const SwapShareFieldsSchema = record({
  themeId: num(),
  imgId: text(),
  tid: num(),
  gender: num(),
  subTitleId: num(),
  subTitle: text(),
  useHistoryImg: v.fallback(v.boolean(), false),
})
export type SwapShareFields = v.InferOutput<typeof SwapShareFieldsSchema>

// ---------------------------------------------------------------- readers

/** An id as the server sends it: a string or a finite number, else undefined. */
export const idOf = (value: unknown): string | number | undefined =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined

export const readSwapOperate: (value: unknown) => SwapOperate | undefined = readerOrNone(SwapOperateSchema)

export const readSwapChargeInfo = reader(orDefaults(SwapChargeInfoSchema))

/** Turns whatever came as `data` into a swap result; odd or missing fields take their defaults. */
export const readSwapResult = reader(SwapResultSchema)

/** An address a picture or video can be loaded from: absolute http(s), or on the app's own host. */
const isMediaAddress = (url: string): boolean => /^(https?:\/\/|\/)\S/i.test(url)

/** A result the picture page can show: its picture (a video result also its video) and the face it was made from. */
export const isShowableSwapResult = (result: SwapResult): boolean =>
  isMediaAddress(result.imgUrl) && result.imgId !== '' && (result.resultType !== 2 || isMediaAddress(result.videoUrl))

export const readTemplateUseReply = reader(TemplateUseReplySchema)

/** Share fields that arrive from a link or a stored record, as the same-picture swap reads them. */
export const readSwapShareInfo = reader(SwapShareFieldsSchema)

/** Body of "/api/qimOperate" (without `userId`, which the call adds): a tap on an operate button. */
export const OperateRequestSchema = v.object({ imgId: text(), operateCode: v.fallback(id(), ''), templateId: num(), resultId: text() })
export type OperateRequest = v.InferOutput<typeof OperateRequestSchema>

/** Body of "/api/qimResultState": is this result of the user still locked? The server reads both with these schemas. */
export const ResultStateRequestSchema = v.object({ resultId: text() })
export type ResultStateRequest = v.InferOutput<typeof ResultStateRequestSchema>

/** `data` of "/api/qimResultState". */
const ResultStateReplySchema = record({
  resultId: text(),
  /** Still behind the pay panel; an unknown result reads as locked. */
  locked: v.fallback(v.boolean(), true),
  /** Once unlocked, the full picture's addresses (a locked result came with its preview's); "" while locked. */
  imgUrl: text(),
  imgQRUrl: text(),
  videoUrl: text(),
  videoQRUrl: text(),
})
export type ResultStateReply = v.InferOutput<typeof ResultStateReplySchema>

export const readResultState = reader(ResultStateReplySchema)
