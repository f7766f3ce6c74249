/** The server's reply envelope, once the swap operations have checked it. */
export interface SwapEnvelope<T> {
  bizStatus: number
  bizMessage: string
  data: T
}

export interface RewardVideoInfo {
  token: string
  title: string
}

/** A diamond offer of a locked result (the pay panel keeps `timeLeft` and `isSelected`). */
export interface PaymentOffer {
  /**
   * Left out when the server sends no usable number, so a missing id can be told from an id of 0.
   */
  productId?: number
  payPrice: number
  /**
   * Absent rather than 0 when not sent, so that an offer without an original price does not look
   * like one that used to be free.
   */
  oriPrice?: number
  rewardFullText: string
  style: number
  styleTitle: string
  fontColor: string
  bgColor: string
  countDown: number
  /**
   * Kept only when it comes as text; a number is dropped, not converted.
   */
  timeLeft?: string
  isSelected: boolean
  payType?: number
  reportValue?: string
}

export interface OAMessage {
  type: number
  content: string
}

/** Why and how a result is locked. */
export interface SwapChargeInfo {
  /**
   * The `show…` flags are read independently of one another, so more than one way to unlock can be
   * set on the same result.
   */
  showRewardVideo: boolean
  rewardVideoInfo: RewardVideoInfo
  showPayment: boolean
  paymentTitle: string
  paymentList: PaymentOffer[]
  totalCoin: number
  productPageTitle: string
  productPageSubTitle: string
  showFollowOA: boolean
  /**
   * Present even when the server sends nothing, then with no messages and an empty `oaUrl`; the
   * same goes for `rewardVideoInfo`.
   */
  followOAInfo: { messages: OAMessage[]; oaUrl: string }
  showQWInfo: boolean
  /** The customer-service record; its reader belongs to the follow card. */
  QWInfo: Record<string, unknown>
}

export interface ThemeEndInfo {
  title: string
  imgUrl: string
  buttonNext: string
  buttonAgain: string
  /**
   * 0 when the server names no next theme.
   */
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
  /**
   * Keeps the type the server used, text or number; '' when it sent neither.
   */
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
  /**
   * The type is kept as sent: '7' stays text, so a strict comparison with 7 fails. 0 stands for an
   * absent or unusable id.
   */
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
  /**
   * A number, not a flag: 1 stays 1, but a boolean `true` would read as 0.
   */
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

/** A photo the user uploaded before (upload popup). */
export interface UploadHistoryEntry {
  /**
   * Text or number as the server sent it; '' when the entry had no usable id.
   */
  id: string | number
  coverUrl: string
  imgUrl: string
  imgId: string
}

/** `data` of the face upload. */
export interface HeadImageReply {
  headImageId: string
}

/** `data` of the feedback picture upload. */
export interface ImageUrlReply {
  imgUrl: string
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

// ---------------------------------------------------------------- readers

type Json = Record<string, unknown>

/**
 * `typeof` gives 'object' for null and arrays too, so both are ruled out before fields are read.
 */
export const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Lets the readers below take fields from any input without a null check: a non-record becomes
 * `{}`, and its fields then fall to their defaults. A real record is returned itself, not copied.
 */
const recordOf = (value: unknown): Json => (isRecord(value) ? value : {})

/**
 * The fallback is for wrong types only: '' stays '', 12 becomes '12', while `true`, null and NaN
 * give the fallback.
 */
export const textOf = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : fallback)

/** Numbers, and numeric texts (ids in links and forms), else the fallback. */
export function numberOf(value: unknown, fallback = 0): number {
  // Blank text is held back from `Number`, which would turn it into 0 and hide the fallback. '12'
  // becomes 12; other types pass on unchanged.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  // Stops NaN and the infinities as well as non-numbers: 'many' converts to NaN and ends in the
  // fallback, and so does `true`.
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback
}

/** Flags come as booleans or as 0/1. */
const flagOf = (value: unknown): boolean => value === true || (typeof value === 'number' && value !== 0)

/**
 * Checks only the list itself; the entries stay `unknown`, so callers must filter or convert them.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/**
 * Unlike `textOf`, it keeps a number a number and gives `undefined` for anything unusable, so
 * callers pick their own default with `??`. An empty text counts as an id.
 */
const idOf = (value: unknown): string | number | undefined => (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined)

function optionalNumber(value: unknown): number | undefined {
  // NaN can serve as the mark for "no number" because `numberOf` never accepts it as a value. So 0
  // and '0' give 0, while null or 'x' give `undefined`.
  const n = numberOf(value, Number.NaN)
  return Number.isNaN(n) ? undefined : n
}

/**
 * Fields with a default are set at once; the optional ones are added afterwards only when usable,
 * so that no key exists with the value `undefined`.
 */
function readOffer(value: unknown): PaymentOffer {
  const o = recordOf(value)
  const offer: PaymentOffer = {
    payPrice: numberOf(o.payPrice),
    rewardFullText: textOf(o.rewardFullText),
    style: numberOf(o.style),
    styleTitle: textOf(o.styleTitle),
    fontColor: textOf(o.fontColor),
    bgColor: textOf(o.bgColor),
    countDown: numberOf(o.countDown),
    isSelected: flagOf(o.isSelected),
  }
  const productId = optionalNumber(o.productId)
  // Compared with `undefined` and not by truthiness, because 0 is a valid number here and must be
  // kept.
  if (productId !== undefined) offer.productId = productId
  const oriPrice = optionalNumber(o.oriPrice)
  if (oriPrice !== undefined) offer.oriPrice = oriPrice
  if (typeof o.timeLeft === 'string') offer.timeLeft = o.timeLeft
  const payType = optionalNumber(o.payType)
  if (payType !== undefined) offer.payType = payType
  // A number is turned into text, 5 into '5'. With any other type the key stays out, where
  // `textOf` would have put ''.
  if (typeof o.reportValue === 'string' || typeof o.reportValue === 'number') offer.reportValue = String(o.reportValue)
  return offer
}

/**
 * Gives a complete record for any input: null yields flags that are false, empty texts and an
 * empty `paymentList`. Whether a result is locked at all must therefore be told by the presence of
 * `chargeInfo`, which `readSwapResult` decides.
 */
export function readChargeInfo(value: unknown): SwapChargeInfo {
  const c = recordOf(value)
  // The nested records are defaulted first, so a missing or null `rewardVideoInfo` does not throw
  // when its fields are read.
  const video = recordOf(c.rewardVideoInfo)
  const oa = recordOf(c.followOAInfo)
  return {
    showRewardVideo: flagOf(c.showRewardVideo),
    rewardVideoInfo: { token: textOf(video.token), title: textOf(video.title) },
    showPayment: flagOf(c.showPayment),
    paymentTitle: textOf(c.paymentTitle),
    paymentList: listOf(c.paymentList).filter(isRecord).map(readOffer),
    totalCoin: numberOf(c.totalCoin),
    productPageTitle: textOf(c.productPageTitle),
    productPageSubTitle: textOf(c.productPageSubTitle),
    showFollowOA: flagOf(c.showFollowOA),
    followOAInfo: {
      messages: listOf(oa.messages)
        .filter(isRecord)
        .map((m) => ({ type: numberOf(m.type), content: textOf(m.content) })),
      oaUrl: textOf(oa.oaUrl),
    },
    showQWInfo: flagOf(c.showQWInfo),
    QWInfo: recordOf(c.QWInfo),
  }
}

/**
 * Expects a value already checked with `isRecord`; the caller leaves the field out otherwise.
 */
function readThemeEndInfo(value: Json): ThemeEndInfo {
  return {
    title: textOf(value.title),
    imgUrl: textOf(value.imgUrl),
    buttonNext: textOf(value.buttonNext),
    buttonAgain: textOf(value.buttonAgain),
    nextThemeId: numberOf(value.nextThemeId),
  }
}

/** Turns whatever came as `data` into a swap result; odd or missing fields take their defaults. */
export function readSwapResult(value: unknown): SwapResult {
  // Even null or a text gives a full result, with `imgId` '', `tempId` 0 and empty lists, so a
  // caller cannot take a returned object as proof that a picture came.
  const d = recordOf(value)
  const result: SwapResult = {
    imgId: textOf(d.imgId),
    tempId: idOf(d.tempId) ?? 0,
    themeId: numberOf(d.themeId),
    imgUrl: textOf(d.imgUrl),
    imgQRUrl: textOf(d.imgQRUrl),
    resultId: textOf(d.resultId),
    resultType: numberOf(d.resultType),
    videoUrl: textOf(d.videoUrl),
    videoQRUrl: textOf(d.videoQRUrl),
    titles: listOf(d.titles).filter((t): t is string => typeof t === 'string'),
    toast: textOf(d.toast),
    operates: listOf(d.operates)
      .filter(isRecord)
      .map((o) => ({ btnName: textOf(o.btnName), btnCode: idOf(o.btnCode) ?? '' })),
    subtitleBtnType: numberOf(d.subtitleBtnType),
    subtitleId: numberOf(d.subtitleId),
    subtitleContent: textOf(d.subtitleContent),
    hasSubtitle: numberOf(d.hasSubtitle),
    showPushAuth: flagOf(d.showPushAuth),
    showPushAuthType: numberOf(d.showPushAuthType),
    pushTemplateIds: listOf(d.pushTemplateIds)
      .map(idOf)
      .filter((id): id is string | number => id !== undefined),
    showLogin: flagOf(d.showLogin),
    showAddFavorite: flagOf(d.showAddFavorite),
    isBigImage: flagOf(d.isBigImage),
    shareKey: textOf(d.shareKey),
    gender: numberOf(d.gender),
  }
  // The optional records are attached only when a record came; null or a list leaves the key out.
  // An empty `{}` counts as sent and gives a record of defaults.
  if (isRecord(d.appPushAuthDialog)) {
    const p = d.appPushAuthDialog
    result.appPushAuthDialog = { title: textOf(p.title), desc: textOf(p.desc), btn1: textOf(p.btn1), btn2: textOf(p.btn2) }
  }
  if (isRecord(d.themeInfo)) result.themeInfo = { name: textOf(d.themeInfo.name), shareName: textOf(d.themeInfo.shareName) }
  if (isRecord(d.themeEndInfo)) result.themeEndInfo = readThemeEndInfo(d.themeEndInfo)
  if (isRecord(d.chargeInfo)) result.chargeInfo = readChargeInfo(d.chargeInfo)
  return result
}

/** The `list` of the upload-history reply; entries that are no records are dropped. */
export function readUploadHistory(data: unknown): UploadHistoryEntry[] {
  // A reply without a `list` gives an empty array. Filtering and mapping keep the server's order.
  return listOf(recordOf(data).list)
    .filter(isRecord)
    .map((e) => ({ id: idOf(e.id) ?? '', coverUrl: textOf(e.coverUrl), imgUrl: textOf(e.imgUrl), imgId: textOf(e.imgId) }))
}

export const readHeadImageReply = (data: unknown): HeadImageReply => ({ headImageId: textOf(recordOf(data).headImageId) })

export const readImageUrlReply = (data: unknown): ImageUrlReply => ({ imgUrl: textOf(recordOf(data).imgUrl) })

/**
 * Never fails: `freeCoin` '3' gives 3 and 'many' gives 0, so bad data grants nothing.
 */
export const readTemplateUseReply = (data: unknown): TemplateUseReply => ({ freeCoin: numberOf(recordOf(data).freeCoin), toast: textOf(recordOf(data).toast) })
