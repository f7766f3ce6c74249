/** The home page's red packet and the customer-service (WeCom) card. */
import { readEnvelope, type Envelope } from './envelope'
import { bool, int, isRecord, list, record, text } from './readers'

export interface CustomerServiceMessage {
  type: number | string
  content: string
}

/** The customer-service card (`QWInfo`); every dialog text is rich text. */
export interface CustomerServiceInfo {
  appDialogInfo: { title: string; content: string; btn: string; link: string }
  jumpPath: string
  messages: CustomerServiceMessage[]
  animContents: CustomerServiceMessage[]
  icon: string
  title: string
  subTitle: string
  qrUrl: string
  bottomTitle: string
}

/** `data` of "/api/fetchShowQW". */
export interface ShowQWData {
  showQWInfo: boolean
  QWInfo: CustomerServiceInfo
}

/** `data` of "/api/fetchAppBackInfo"; the reply carries a `toast` beside the envelope. */
export interface AppBackInfoData extends ShowQWData {
  showMergeAccountDialog: boolean
  mergeAccountInfo: Record<string, unknown>
}

export type AppBackInfoReply = Envelope<AppBackInfoData> & { toast: string }

/** Body of "/api/confirmGetReward". */
export interface RewardClaimRequest {
  typeId: number
}

/** `data` of "/api/confirmGetReward": the diamonds granted and the new balance. */
export interface RewardClaimData {
  diamonds: number
  totalCoin: number
}

const messages = (value: unknown): CustomerServiceMessage[] =>
  list(value, (m) => (isRecord(m) ? { type: typeof m.type === 'number' ? m.type : text(m.type), content: text(m.content) } : undefined))

export function readCustomerServiceInfo(value: unknown): CustomerServiceInfo {
  const r = record(value)
  const dialog = record(r.appDialogInfo)
  return {
    appDialogInfo: { title: text(dialog.title), content: text(dialog.content), btn: text(dialog.btn), link: text(dialog.link) },
    jumpPath: text(r.jumpPath),
    messages: messages(r.messages),
    animContents: messages(r.animContents),
    icon: text(r.icon),
    title: text(r.title),
    subTitle: text(r.subTitle),
    qrUrl: text(r.qrUrl),
    bottomTitle: text(r.bottomTitle),
  }
}

export function readShowQWReply(body: unknown): Envelope<ShowQWData> {
  const { bizStatus, bizMessage, data } = readEnvelope(body)
  const d = record(data)
  return { bizStatus, bizMessage, data: { showQWInfo: bool(d.showQWInfo), QWInfo: readCustomerServiceInfo(d.QWInfo) } }
}

export function readAppBackInfoReply(body: unknown): AppBackInfoReply {
  const { bizStatus, bizMessage, data } = readEnvelope(body)
  const d = record(data)
  return {
    bizStatus,
    bizMessage,
    toast: text(record(body).toast),
    data: {
      showQWInfo: bool(d.showQWInfo),
      QWInfo: readCustomerServiceInfo(d.QWInfo),
      showMergeAccountDialog: bool(d.showMergeAccountDialog),
      mergeAccountInfo: record(d.mergeAccountInfo),
    },
  }
}

export function readRewardClaimReply(body: unknown): Envelope<RewardClaimData> {
  const { bizStatus, bizMessage, data } = readEnvelope(body)
  const d = record(data)
  return { bizStatus, bizMessage, data: { diamonds: int(d.diamonds), totalCoin: int(d.totalCoin) } }
}
