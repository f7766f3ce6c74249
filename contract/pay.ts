/** Diamonds: orders, offers and the history of credits and spends. */
import * as v from 'valibot'
import { readEnvelope, type Envelope } from './envelope'
import { isRecord, record as asRecord } from './readers'
import { bool, filled, int, list, maybe, num, reader, readerOrNone, record, required, text } from './wire'

export const CREATE_ORDER_PATH = '/api/createOrder'
export const FETCH_CHARGE_LIST_PATH = '/api/fetchChargeList'
export const FETCH_CHARGE_HISTORY_PATH = '/api/fetchChargeHistory'

// ---------------------------------------------------------------- orders

/** Body of "/api/createOrder"; the server reads it with the same schema (an odd product is none). */
export const CreateOrderRequestSchema = v.object({
  productId: num(Number.NaN),
  sceneType: v.fallback(v.literal('APP'), 'APP'),
})
export type CreateOrderRequest = v.InferOutput<typeof CreateOrderRequestSchema>
export const readCreateOrderRequest = reader(CreateOrderRequestSchema)

/** `data` of the order answer: what WeChat Pay needs to take the order. */
const OrderDataSchema = v.object({
  orderId: text(),
  signType: text(),
  prepayId: text(),
  nonceStr: text(),
  timeStamp: text(),
  paySign: text(),
  appId: text(),
})
export type OrderData = v.InferOutput<typeof OrderDataSchema>

export interface CreateOrderReply {
  bizStatus: number
  bizMessage: string
  /** Undefined when the answer carries no `data` record. */
  data: OrderData | undefined
}

export const readOrderData: (value: unknown) => OrderData | undefined = readerOrNone(OrderDataSchema)

export function readCreateOrderReply(body: unknown): CreateOrderReply {
  const reply = readEnvelope(body)
  return { bizStatus: reply.bizStatus, bizMessage: reply.bizMessage, data: readOrderData(reply.data) }
}

// ---------------------------------------------------------------- offers

/** One item of a line of messages: 0 text, 1 a small inline icon, 2 an arrow icon (`content` is the icon address). */
const ChargeMessageSchema = v.object({ type: int(), content: text() })
export type ChargeMessage = v.InferOutput<typeof ChargeMessageSchema>

export const TIME_LEFT_START = '00:00:00'

/** An offer of the pay panel; one without a price cannot be bought, so it is left out. */
const PayOfferSchema = v.object({
  /** Undefined when the server sent none (the order then names product 1). */
  productId: maybe(v.pipe(required(), v.transform(Math.trunc))),
  /** Price in fen. */
  payPrice: required(),
  /** Price before the discount in fen; undefined when there is none. */
  oriPrice: maybe(required()),
  /** Rich text. */
  rewardFullText: text(),
  /** 1 time-limited tag with a clock and countdown, 2 plain tag. */
  style: int(),
  styleTitle: text(),
  fontColor: text(),
  bgColor: text(),
  /** End of the offer in epoch ms; 0 = not limited. */
  countDown: num(),
  /** hours:minutes:seconds left, kept by the pay panel. */
  timeLeft: text(TIME_LEFT_START),
  isSelected: bool(),
  payType: int(),
  reportValue: text(),
})
export type PayOffer = v.InferOutput<typeof PayOfferSchema>

const RewardVideoInfoSchema = record({ token: text(), title: text() })
export type RewardVideoInfo = v.InferOutput<typeof RewardVideoInfoSchema>

const FollowOAInfoSchema = record({ messages: list(ChargeMessageSchema), oaUrl: text() })
export type FollowOAInfo = v.InferOutput<typeof FollowOAInfoSchema>

export const chargeInfoFields = {
  paymentList: list(PayOfferSchema),
  totalCoin: num(),
  productPageTitle: text(),
  /** Rich text. */
  productPageSubTitle: text(),
  showRewardVideo: bool(),
  rewardVideoInfo: RewardVideoInfoSchema,
  showFollowOA: bool(),
  followOAInfo: FollowOAInfoSchema,
  showQWInfo: bool(),
  QWInfo: v.fallback(v.record(v.string(), v.unknown()), () => ({})),
}
export const ChargeInfoSchema = record(chargeInfoFields)
export type ChargeInfo = v.InferOutput<typeof ChargeInfoSchema>

export const readChargeMessage: (value: unknown) => ChargeMessage | undefined = readerOrNone(ChargeMessageSchema)

/** An offer, or undefined for one the panel cannot show (no record, no price). */
export const readPayOffer: (value: unknown) => PayOffer | undefined = readerOrNone(PayOfferSchema)

export const readChargeInfo = reader(ChargeInfoSchema)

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
  const data = asRecord(reply.data)
  return { ok: reply.ok, bizMessage: reply.bizMessage, chargeInfo: isRecord(data.chargeInfo) ? readChargeInfo(data.chargeInfo) : undefined }
}

// ---------------------------------------------------------------- history

/** A movement of the balance; one without its amount says nothing, so it is left out. */
const ChargeHistoryEntrySchema = v.object({
  title: text(),
  /** The time as the server words it, in its own time zone; shown only without `time`. */
  timeStr: text(),
  /** The time as epoch milliseconds (0 when absent): the app shows it on the phone's clock. */
  time: num(),
  /** The diamonds of the movement, as the server words it ("+60", "-20"). */
  count: filled(),
  hideCoinIcon: bool(),
})
export type ChargeHistoryEntry = v.InferOutput<typeof ChargeHistoryEntrySchema>

export const readChargeHistoryEntry: (value: unknown) => ChargeHistoryEntry | undefined = readerOrNone(ChargeHistoryEntrySchema)

export interface ChargeHistoryReply {
  ok: boolean
  bizMessage: string
  /** Empty when the answer has no `data` or no list. */
  chargeList: ChargeHistoryEntry[]
}

const ChargeHistoryDataSchema = record({ chargeList: list(ChargeHistoryEntrySchema) })

export function readChargeHistoryReply(body: unknown): ChargeHistoryReply {
  const reply = readEnvelope(body)
  return { ok: reply.ok, bizMessage: reply.bizMessage, chargeList: v.parse(ChargeHistoryDataSchema, reply.data).chargeList }
}

// ---------------------------------------------------------------- server replies

/** What the development server sends; the app reads it with the readers above. */
export type CreateOrderEnvelope = Envelope<v.InferInput<typeof OrderDataSchema> | null>
export type ChargeListEnvelope = Envelope<{ chargeInfo: v.InferInput<typeof ChargeInfoSchema> } | null>
export type ChargeHistoryEnvelope = Envelope<v.InferInput<typeof ChargeHistoryDataSchema> | null>
