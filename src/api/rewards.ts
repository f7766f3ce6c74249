import { host } from '@/platform/host'
import { httpRequest } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'
import { text } from '@contract/readers'
import {
  readAppBackInfoReply,
  readRewardClaimReply,
  readShowQWReply,
  readSignReply,
  type AppBackInfoReply,
  type DoSignRequest,
  type RewardClaimData,
  type ShowQWData,
  type SignRecord,
} from '@contract/rewards'
import type { Envelope } from '@contract/envelope'

// Each call answers the server's envelope and rejects only when the transfer fails.

/** Today's sign-in record. */
export async function postFetchSignPopup(): Promise<Envelope<SignRecord>> {
  const response = await httpRequest({ url: '/api/fetchSignPopup', method: 'post' }, {})
  return readSignReply(response.data)
}

/** Opens today's box (`againFlag` false) or its second box. */
export async function postDoSign(body: DoSignRequest): Promise<Envelope<SignRecord>> {
  const response = await httpRequest({ url: '/api/doSign', method: 'post' }, { ...body })
  return readSignReply(response.data)
}

/** The user closed the sign-in sheet. */
export async function postRecordSignPopup(): Promise<void> {
  await httpRequest({ url: '/api/recordSignPopup', method: 'post' }, {})
}

/** Claims the red packet of the home page; `path` is the page path with its load parameters. */
export async function postConfirmGetReward(path: string): Promise<Envelope<RewardClaimData>> {
  const response = await httpRequest({ url: '/api/confirmGetReward', method: 'post' }, { path, typeId: 0 })
  return readRewardClaimReply(response.data)
}

/** Whether the customer-service card is offered now. */
export async function postFetchShowQW(): Promise<Envelope<ShowQWData>> {
  const response = await httpRequest({ url: '/api/fetchShowQW', method: 'post' }, { userId: text(host().storage.getSync(StorageKeys.uid)) })
  return readShowQWReply(response.data)
}

/** The server's word on a return from the mini program. */
export async function postFetchAppBackInfo(path: string): Promise<AppBackInfoReply> {
  const response = await httpRequest({ url: '/api/fetchAppBackInfo', method: 'post' }, { path })
  return readAppBackInfoReply(response.data)
}
