import { host } from '@/platform/host'
import type { FileInfo, UploadTask } from '@/platform/types'
import { geApiUrl } from './request'
import { getMediaType } from './mediaType'
import { transferErrorText } from './transferError'
import { baseUploadFields, toFormData, type FormValue } from './uploadForm'
import { NO_FACE, readUploadReply, UPLOAD_FAILED, type UploadEnvelope } from '@contract/upload'

export type { UploadEnvelope } from '@contract/upload'

export interface UploadItem {
  path: string
  index: number
}

export type UploadEntry =
  | { isError: false; data: unknown; path: string; index: number }
  | { isError: true; message: string; path: string; index: number }

/** Whole percents of the photo's bytes sent so far. */
export type UploadProgress = (percent: number) => void

export const UPLOAD_CANCELLED = '上传已取消'

/** Lets the caller stop uploads on their way: the running transfer is aborted and no further photo of a list goes. */
export interface UploadCancel {
  readonly cancelled: boolean
  cancel(): void
  /** The transfer now running under this handle. */
  track(task: UploadTask): void
}

export function createUploadCancel(): UploadCancel {
  let cancelled = false
  let running: UploadTask | null = null
  return {
    get cancelled() {
      return cancelled
    },
    cancel() {
      cancelled = true
      running?.abort()
    },
    track(task) {
      running = task
      if (cancelled) task.abort()
    },
  }
}

async function chooseImage(count: number, camera: boolean): Promise<string[]> {
  try {
    const result = await host().media.chooseImage({
      count,
      sizeType: ['compressed'],
      sourceType: [camera ? 'camera' : 'album'],
      camera: 'front',
    })
    return result.tempFilePaths
  } catch {
    throw new Error('选择图片失败')
  }
}

/** One multipart upload to the API base; the reply text is read as an envelope. Uploads do not wait for the start configuration. */
async function postForm(
  path: string,
  filePath: string,
  name: string,
  formData: Record<string, string>,
  refusedFallback: string,
  onProgress?: UploadProgress,
  cancel?: UploadCancel,
): Promise<UploadEnvelope> {
  if (cancel?.cancelled) throw new Error(UPLOAD_CANCELLED)
  let reply: { statusCode: number; data: unknown }
  try {
    // no content type here: the runtime's form sets it with its boundary
    reply = await host().network.uploadFile({ url: `${geApiUrl()}${path}`, filePath, name, formData, onProgress, onTask: cancel && ((task) => cancel.track(task)) })
  } catch {
    throw new Error(cancel?.cancelled ? UPLOAD_CANCELLED : UPLOAD_FAILED)
  }
  if (cancel?.cancelled) throw new Error(UPLOAD_CANCELLED)
  const outcome = readUploadReply(reply.data, refusedFallback, reply.statusCode)
  if (!outcome.ok) throw new Error(outcome.message)
  return outcome.envelope
}

/** Face upload; `data.headImageId` names the detected head. */
function uploadImage(filePath: string, onProgress?: UploadProgress, cancel?: UploadCancel): Promise<UploadEnvelope> {
  return postForm('/api/qimUploadSingleImage', filePath, 'photo', baseUploadFields(), NO_FACE, onProgress, cancel)
}

/** Uploads in list order, one at a time; a failed photo does not stop the rest. Progress covers the whole list. */
async function uploadImages(items: UploadItem[], onProgress?: UploadProgress, cancel?: UploadCancel): Promise<UploadEntry[]> {
  const entries: UploadEntry[] = []
  for (const [position, { path, index }] of items.entries()) {
    try {
      const share = onProgress ? (percent: number) => onProgress(Math.floor((position * 100 + percent) / items.length)) : undefined
      const reply = await uploadImage(path, share, cancel)
      entries.push({ data: reply.data, isError: false, path, index })
    } catch (error) {
      entries.push({ isError: true, message: transferErrorText(error, UPLOAD_FAILED), index, path })
    }
  }
  return entries
}

/** Generating upload: the reply is the swap envelope. Numbers in the caller's record become text. */
function uploadSingleImage(filePath: string, fields: object, onProgress?: UploadProgress, cancel?: UploadCancel): Promise<UploadEnvelope> {
  const record = fields as Record<string, FormValue>
  for (const [key, value] of Object.entries(record)) if (typeof value === 'number') record[key] = String(value)
  return postForm('/api/qimUploadImg2', filePath, 'photos', { ...baseUploadFields(), ...toFormData(record) }, NO_FACE, onProgress, cancel)
}

/** Uploads a picture and answers its address (feedback attachments). */
async function fetchSingleImageUrl(filePath: string, fields: object): Promise<string> {
  const reply = await postForm('/api/qimUploadImage', filePath, 'photo', toFormData(fields as Record<string, FormValue>), '上传失败~')
  const data = reply.data as { imgUrl?: unknown } | null | undefined
  return typeof data?.imgUrl === 'string' ? data.imgUrl : ''
}

async function getFileInfo(path: string): Promise<FileInfo> {
  try {
    return await host().files.getFileInfo(path)
  } catch (error) {
    throw new Error(transferErrorText(error, 'getFileInfo:fail'))
  }
}

export const FileUtils = {
  chooseImage,
  uploadImage,
  uploadImages,
  uploadSingleImage,
  fetchSingleImageUrl,
  getFileInfo,
  getMediaType,
}
