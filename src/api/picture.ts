import { host } from '@/platform/host'
import { httpRequest } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'
import { readEnvelope } from '@contract/envelope'
import { bool, record, text, type JsonRecord } from '@contract/readers'
import { readUploadHistory } from '@contract/upload'
import { readResultState, type OperateRequest, type ResultStateReply, type ResultStateRequest } from '@contract/swap'

const userId = (): string => text(host().storage.getSync(StorageKeys.uid))

/** A tap on an operate button; answers whether the server took it (a failed transfer is a no). */
export async function postOperate(request: OperateRequest): Promise<boolean> {
  try {
    const reply = await httpRequest({ url: '/api/qimOperate', method: 'post' }, { ...request, userId: userId() })
    return readEnvelope(reply.data).ok
  } catch (error) {
    console.warn('[picture] qimOperate not delivered', error)
    return false
  }
}

/** The server's word on whether a result is still locked; null when it could not be asked. */
export async function fetchResultState(resultId: string): Promise<ResultStateReply | null> {
  const body: ResultStateRequest = { resultId }
  try {
    const reply = await httpRequest({ url: '/api/qimResultState', method: 'post' }, { ...body, userId: userId() })
    const envelope = readEnvelope(reply.data)
    return envelope.ok ? readResultState(envelope.data) : null
  } catch (error) {
    console.warn('[picture] qimResultState failed', error)
    return null
  }
}

/** The user's face photos by image id, for showing what a result was made from; empty when unknown. */
export async function fetchFacePhotos(): Promise<Record<string, string>> {
  try {
    const reply = await httpRequest({ url: '/api/fetchUploadHisImg', method: 'post' }, { userId: userId() })
    const envelope = readEnvelope(reply.data)
    if (!envelope.ok) return {}
    return Object.fromEntries(readUploadHistory(envelope.data).map((entry) => [entry.imgId, entry.imgUrl]))
  } catch {
    return {}
  }
}

/** The customer-service offer as the server sees it now; null when it could not be asked. */
export async function fetchShowQW(): Promise<{ showQWInfo: boolean; QWInfo: JsonRecord } | null> {
  try {
    const reply = await httpRequest({ url: '/api/fetchShowQW', method: 'post' }, { userId: userId() })
    const envelope = readEnvelope(reply.data)
    if (!envelope.ok) return null
    const data = record(envelope.data)
    // the card reads the record itself; the app data keeps it as it came
    return { showQWInfo: bool(data.showQWInfo), QWInfo: record(data.QWInfo) }
  } catch (error) {
    console.warn('[picture] fetchShowQW failed', error)
    return null
  }
}
