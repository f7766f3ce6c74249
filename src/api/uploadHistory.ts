import { httpRequest } from '@/common/request'
import { readEnvelope } from '@contract/envelope'
import { readUploadHistory, type UploadHistoryEntry } from '@contract/upload'

export const FETCH_UPLOAD_HISTORY_PATH = '/api/fetchUploadHisImg'
export const DELETE_UPLOAD_HISTORY_PATH = '/api/delUploadHisImg'

/** The photos the user uploaded before, newest first as the server keeps them; none on any failure. */
export async function fetchUploadHistory(): Promise<UploadHistoryEntry[]> {
  try {
    const reply = readEnvelope((await httpRequest({ url: FETCH_UPLOAD_HISTORY_PATH, method: 'post' }, {})).data)
    return reply.ok ? readUploadHistory(reply.data) : []
  } catch (error) {
    console.warn('[uploadHistory] history not fetched', error)
    return []
  }
}

export type DeleteOutcome = { ok: true } | { ok: false; message: string }

/** Deletes one history photo; a refusal carries the server's text. */
export async function deleteUploadHistory(id: UploadHistoryEntry['id']): Promise<DeleteOutcome> {
  try {
    const reply = readEnvelope((await httpRequest({ url: DELETE_UPLOAD_HISTORY_PATH, method: 'post' }, { hisId: id })).data)
    return reply.ok ? { ok: true } : { ok: false, message: reply.bizMessage || '删除失败' }
  } catch (error) {
    console.warn('[uploadHistory] delete failed', error)
    return { ok: false, message: '网络连接不可用！' }
  }
}
