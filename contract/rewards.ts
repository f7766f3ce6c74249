/** The home page's red packet and the customer-service (WeCom) card. */
import * as v from 'valibot'
import { readEnvelope, type Envelope } from './envelope'
import { record as asRecord, text as readText } from './readers'
import { bool, int, list, num, reader, record, text } from './wire'

const CustomerServiceMessageSchema = v.object({
  type: v.fallback(v.custom<number | string>((value) => typeof value === 'number' || typeof value === 'string'), ''),
  content: text(),
})
export type CustomerServiceMessage = v.InferOutput<typeof CustomerServiceMessageSchema>

/** The customer-service card (`QWInfo`); every dialog text is rich text. */
export const CustomerServiceInfoSchema = record({
  appDialogInfo: record({ title: text(), content: text(), btn: text(), link: text() }),
  jumpPath: text(),
  messages: list(CustomerServiceMessageSchema),
  animContents: list(CustomerServiceMessageSchema),
  icon: text(),
  title: text(),
  subTitle: text(),
  qrUrl: text(),
  bottomTitle: text(),
})
export type CustomerServiceInfo = v.InferOutput<typeof CustomerServiceInfoSchema>

const showQWFields = { showQWInfo: bool(), QWInfo: CustomerServiceInfoSchema }

/** `data` of "/api/fetchShowQW". */
const ShowQWDataSchema = record(showQWFields)
export type ShowQWData = v.InferOutput<typeof ShowQWDataSchema>
export type ShowQWWire = v.InferInput<typeof ShowQWDataSchema>

/** `data` of "/api/fetchAppBackInfo"; the reply carries a `toast` beside the envelope. */
const AppBackInfoDataSchema = record({
  ...showQWFields,
  showMergeAccountDialog: bool(),
  mergeAccountInfo: v.fallback(v.record(v.string(), v.unknown()), () => ({})),
})
export type AppBackInfoData = v.InferOutput<typeof AppBackInfoDataSchema>
export type AppBackInfoWire = v.InferInput<typeof AppBackInfoDataSchema>

export type AppBackInfoReply = Envelope<AppBackInfoData> & { toast: string }

/** Body of "/api/confirmGetReward"; the server reads it with the same schema: the red packet is reward 0, an odd type names none. */
export const RewardClaimRequestSchema = v.object({ typeId: v.optional(num(Number.NaN), 0) })
export type RewardClaimRequest = v.InferOutput<typeof RewardClaimRequestSchema>

/** `data` of "/api/confirmGetReward": the diamonds granted and the new balance. */
const RewardClaimDataSchema = record({ diamonds: int(), totalCoin: int() })
export type RewardClaimData = v.InferOutput<typeof RewardClaimDataSchema>

export const readCustomerServiceInfo = reader(CustomerServiceInfoSchema)

export function readShowQWReply(body: unknown): Envelope<ShowQWData> {
  const { bizStatus, bizMessage, data } = readEnvelope(body)
  return { bizStatus, bizMessage, data: v.parse(ShowQWDataSchema, data) }
}

export function readAppBackInfoReply(body: unknown): AppBackInfoReply {
  const { bizStatus, bizMessage, data } = readEnvelope(body)
  return { bizStatus, bizMessage, toast: readText(asRecord(body).toast), data: v.parse(AppBackInfoDataSchema, data) }
}

export function readRewardClaimReply(body: unknown): Envelope<RewardClaimData> {
  const { bizStatus, bizMessage, data } = readEnvelope(body)
  return { bizStatus, bizMessage, data: v.parse(RewardClaimDataSchema, data) }
}

/** The daily sign-in record: the `data` of "/api/fetchSignPopup" and of "/api/doSign" (each replaces the whole record). */
const SignRecordSchema = record({
  /** The sheet shows while true. */
  popupFlag: bool(),
  /** The day offers a second box. */
  againFlag: bool(),
  /** Rich text of the sheet's button. */
  btnText: text(),
  /** Rich text with the diamonds gained so far (may hold an inline icon). */
  totalCoinText: text(),
  signSucText: text(),
  /** Diamonds of the last opening. */
  coinNum: int(),
  totalCoinNum: int(),
})
export type SignRecord = v.InferOutput<typeof SignRecordSchema>

/** Body of "/api/doSign"; the server reads it with the same schema. The second box names the first box's diamonds. */
export const DoSignRequestSchema = v.object({ againFlag: bool(), preCoinNum: int() })
export type DoSignRequest = v.InferOutput<typeof DoSignRequestSchema>

export const readSignRecord = reader(SignRecordSchema)

export function readSignReply(body: unknown): Envelope<SignRecord> {
  const { bizStatus, bizMessage, data } = readEnvelope(body)
  return { bizStatus, bizMessage, data: readSignRecord(data) }
}

/** The red packet's effect parameters: [diamonds (number or text), opened title, text under the envelope]. */
export interface RedPacketParams {
  count: string
  title: string
  footer: string
}

export function readRedPacketParams(value: unknown): RedPacketParams {
  const [count, title, footer] = Array.isArray(value) ? value : []
  return { count: readText(count), title: readText(title), footer: readText(footer) }
}
