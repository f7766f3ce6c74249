import { host } from '@/platform/host'
import { httpRequest } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'
import { text } from '@contract/readers'
import {
  CREATE_ORDER_PATH,
  FETCH_CHARGE_HISTORY_PATH,
  FETCH_CHARGE_LIST_PATH,
  readChargeHistoryReply,
  readChargeListReply,
  readCreateOrderReply,
  type ChargeHistoryReply,
  type ChargeListReply,
  type CreateOrderReply,
  type CreateOrderRequest,
  type UserIdRequest,
} from '@contract/pay'

const userIdBody = (): UserIdRequest => ({ userId: text(host().storage.getSync(StorageKeys.uid)) })

/** Asks the server for a pending order of the product; rejects only when the transfer fails. */
export async function postCreateOrder(productId: number, sceneType: CreateOrderRequest['sceneType'] = 'APP'): Promise<CreateOrderReply> {
  const body: CreateOrderRequest = { productId, sceneType }
  const response = await httpRequest({ url: CREATE_ORDER_PATH, method: 'post' }, { ...body })
  return readCreateOrderReply(response.data)
}

/** The offers and the balance; rejects only when the transfer fails. */
export async function postFetchChargeList(): Promise<ChargeListReply> {
  const response = await httpRequest({ url: FETCH_CHARGE_LIST_PATH, method: 'post' }, { ...userIdBody() })
  return readChargeListReply(response.data)
}

/** Every credit and spend of the user; rejects only when the transfer fails. */
export async function postFetchChargeHistory(): Promise<ChargeHistoryReply> {
  const response = await httpRequest({ url: FETCH_CHARGE_HISTORY_PATH, method: 'post' }, { ...userIdBody() })
  return readChargeHistoryReply(response.data)
}

