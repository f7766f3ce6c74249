import { host } from '@/platform/host'
import { httpRequest } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'
import { readEnvelope } from '@contract/envelope'
import { text } from '@contract/readers'
import { readMergeImgsReply, type MergeImgsReply, type PuzzleCellsRequest, type SavePuzzleImageRequest } from '@contract/puzzle'

const userId = (): string => text(host().storage.getSync(StorageKeys.uid))

/** A like of the result on screen; the answer is not read and a failure changes nothing. */
export async function postSavePuzzleImage(like: SavePuzzleImageRequest): Promise<void> {
  try {
    await httpRequest({ url: '/api/qimSavePuzzleImage', method: 'post' }, { ...like, userId: userId() })
  } catch (error) {
    console.warn('[puzzle] like not delivered', error)
  }
}

/**
 * The merge of the filled cells. Null when it failed: a transfer failure, a refusal, or a body
 * without fields. Its addresses stand beside `bizStatus`.
 */
export async function postMergeImgs(cells: PuzzleCellsRequest): Promise<MergeImgsReply | null> {
  try {
    const reply = await httpRequest({ url: '/api/mergeImgs', method: 'post' }, { ...cells, userId: userId() })
    const envelope = readEnvelope(reply.data)
    if (!envelope.ok || Object.keys(envelope.body).length === 0) return null
    return readMergeImgsReply(envelope.body)
  } catch (error) {
    console.warn('[puzzle] merge failed', error)
    return null
  }
}
