/** Diamonds: orders, offers and the history of credits and spends. */
import { readEnvelope, type Envelope } from './envelope'
import { bool, int, isRecord, list, num, optional, record, text, type JsonRecord } from './readers'

export const CREATE_ORDER_PATH = '/api/createOrder'
export const FETCH_CHARGE_LIST_PATH = '/api/fetchChargeList'
export const FETCH_CHARGE_HISTORY_PATH = '/api/fetchChargeHistory'

// ---------------------------------------------------------------- orders

/** Body of "/api/createOrder". */
export interface CreateOrderRequest {
  productId: number
  sceneType: 'APP'
}

/** `data` of the order answer: what WeChat Pay needs to take the order. */
export interface OrderData {
  orderId: string
  signType: string
  prepayId: string
  nonceStr: string
  timeStamp: string
  paySign: string
  appId: string
}

export interface CreateOrderReply {
  bizStatus: number
  bizMessage: string
  /** Undefined when the answer carries no `data` record. */
  data: OrderData | undefined
}

export function readOrderData(value: unknown): OrderData | undefined {
  if (!isRecord(value)) return undefined
  return {
    orderId: text(value.orderId),
    signType: text(value.signType),
    prepayId: text(value.prepayId),
    nonceStr: text(value.nonceStr),
    timeStamp: text(value.timeStamp),
    paySign: text(value.paySign),
    appId: text(value.appId),
  }
}

export function readCreateOrderReply(body: unknown): CreateOrderReply {
  const reply = readEnvelope(body)
  return { bizStatus: reply.bizStatus, bizMessage: reply.bizMessage, data: readOrderData(reply.data) }
}

// ---------------------------------------------------------------- offers

/** One item of a line of messages: 0 text, 1 a small inline icon, 2 an arrow icon (`content` is the icon address). */
export interface ChargeMessage {
  type: number
  content: string
}

export interface PayOffer {
  /** Undefined when the server sent none (the order then names product 1). */
  productId: number | undefined
  /** Price in fen. */
  payPrice: number
  /** Price before the discount in fen; undefined when there is none. */
  oriPrice: number | undefined
  /** Rich text. */
  rewardFullText: string
  /** 1 time-limited tag with a clock and countdown, 2 plain tag. */
  style: number
  styleTitle: string
  fontColor: string
  bgColor: string
  /** End of the offer in epoch ms; 0 = not limited. */
  countDown: number
  /** hours:minutes:seconds left, kept by the pay panel. */
  timeLeft: string
  isSelected: boolean
  payType: number
  reportValue: string
}

export interface RewardVideoInfo {
  token: string
  title: string
}

export interface FollowOAInfo {
  messages: ChargeMessage[]
  oaUrl: string
}

export interface ChargeInfo {
  paymentList: PayOffer[]
  totalCoin: number
  productPageTitle: string
  /** Rich text. */
  productPageSubTitle: string
  showRewardVideo: boolean
  rewardVideoInfo: RewardVideoInfo
  showFollowOA: boolean
  followOAInfo: FollowOAInfo
  showQWInfo: boolean
  QWInfo: JsonRecord
}

export const TIME_LEFT_START = '00:00:00'

export function readChargeMessage(value: unknown): ChargeMessage | undefined {
  if (!isRecord(value)) return undefined
  return { type: int(value.type, 0), content: text(value.content) }
}

export function readPayOffer(value: unknown): PayOffer | undefined {
  if (!isRecord(value)) return undefined
  const productId = optional(value.productId, (v) => int(v, Number.NaN))
  const oriPrice = optional(value.oriPrice, (v) => num(v, Number.NaN))
  return {
    productId: productId === undefined || Number.isNaN(productId) ? undefined : productId,
    payPrice: num(value.payPrice),
    oriPrice: oriPrice === undefined || Number.isNaN(oriPrice) ? undefined : oriPrice,
    rewardFullText: text(value.rewardFullText),
    style: int(value.style),
    styleTitle: text(value.styleTitle),
    fontColor: text(value.fontColor),
    bgColor: text(value.bgColor),
    countDown: num(value.countDown),
    timeLeft: text(value.timeLeft, TIME_LEFT_START),
    isSelected: bool(value.isSelected),
    payType: int(value.payType),
    reportValue: text(value.reportValue),
  }
}

export function readChargeInfo(value: unknown): ChargeInfo {
  const info = record(value)
  const video = record(info.rewardVideoInfo)
  const follow = record(info.followOAInfo)
  return {
    paymentList: list(info.paymentList, readPayOffer),
    totalCoin: num(info.totalCoin),
    productPageTitle: text(info.productPageTitle),
    productPageSubTitle: text(info.productPageSubTitle),
    showRewardVideo: bool(info.showRewardVideo),
    rewardVideoInfo: { token: text(video.token), title: text(video.title) },
    showFollowOA: bool(info.showFollowOA),
    followOAInfo: { messages: list(follow.messages, readChargeMessage), oaUrl: text(follow.oaUrl) },
    showQWInfo: bool(info.showQWInfo),
    QWInfo: record(info.QWInfo),
  }
}

/** Body of "/api/fetchChargeList" and "/api/fetchChargeHistory". */
export interface UserIdRequest {
  userId: string
}

export interface ChargeListReply {
  ok: boolean
  bizMessage: string
  /** Undefined when `data` holds no `chargeInfo` record. */
  chargeInfo: ChargeInfo | undefined
}

export function readChargeListReply(body: unknown): ChargeListReply {
  const reply = readEnvelope(body)
  const data = record(reply.data)
  return { ok: reply.ok, bizMessage: reply.bizMessage, chargeInfo: isRecord(data.chargeInfo) ? readChargeInfo(data.chargeInfo) : undefined }
}

// ---------------------------------------------------------------- history

export interface ChargeHistoryEntry {
  title: string
  timeStr: string
  /** The diamonds of the movement, as the server words it ("+60", "-20"). */
  count: string
  hideCoinIcon: boolean
}

export function readChargeHistoryEntry(value: unknown): ChargeHistoryEntry | undefined {
  if (!isRecord(value)) return undefined
  return { title: text(value.title), timeStr: text(value.timeStr), count: text(value.count), hideCoinIcon: bool(value.hideCoinIcon) }
}

export interface ChargeHistoryReply {
  ok: boolean
  bizMessage: string
  /** Empty when the answer has no `data` or no list. */
  chargeList: ChargeHistoryEntry[]
}

export function readChargeHistoryReply(body: unknown): ChargeHistoryReply {
  const reply = readEnvelope(body)
  return { ok: reply.ok, bizMessage: reply.bizMessage, chargeList: list(record(reply.data).chargeList, readChargeHistoryEntry) }
}

// ---------------------------------------------------------------- server replies

/** What the development server sends; the app reads it with the readers above. */
export type CreateOrderEnvelope = Envelope<OrderData | null>
export type ChargeListEnvelope = Envelope<{ chargeInfo: ChargeInfo } | null>
export type ChargeHistoryEnvelope = Envelope<{ chargeList: ChargeHistoryEntry[] } | null>
