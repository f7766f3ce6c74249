import type { FileDownloadOptions, FileDownloadResponse, FileDownloadTask, FileFacility } from '../types'
import { DEFAULT_TIMEOUT, failMessage, TimeoutError } from './transfer'

/** Fetches one address and hands over its status and the whole body. */
export type FetchBody = (url: string, signal: AbortSignal) => Promise<{ statusCode: number; body: Blob }>

class AbortedError extends Error {
  constructor() {
    super('abort')
  }
}

/**
 * Downloads into a `_doc/` file. The file is written only once the whole body of a 200 answer
 * is there, so a failed, refused or cancelled download never leaves a partial file at the path.
 */
export function startFileDownload(fetchBody: FetchBody, files: FileFacility, options: FileDownloadOptions): FileDownloadTask {
  const controller = new AbortController()
  let stop: (error: Error) => void = () => {}
  const stopped = new Promise<never>((_, reject) => {
    stop = reject
  })
  const timeout = options.timeout && options.timeout > 0 ? options.timeout : DEFAULT_TIMEOUT
  const timer = setTimeout(() => {
    stop(new TimeoutError())
    controller.abort()
  }, timeout)

  async function work(): Promise<FileDownloadResponse> {
    const { statusCode, body } = await fetchBody(options.url, controller.signal)
    if (controller.signal.aborted) throw new AbortedError()
    if (statusCode === 200) {
      try {
        await files.writeDocFile(options.filePath, body)
      } catch (error) {
        // a write that broke off may leave an empty or short file behind
        await files.removeFile(options.filePath).catch(() => undefined)
        throw error
      }
    }
    return { statusCode, filePath: statusCode === 200 ? options.filePath : '' }
  }

  const result = Promise.race([work(), stopped])
    .catch((error: unknown) => {
      if (error instanceof AbortedError) throw { errMsg: 'downloadFile:fail abort' }
      if (typeof (error as { errMsg?: unknown })?.errMsg === 'string') throw error
      throw failMessage('downloadFile', error)
    })
    .finally(() => clearTimeout(timer))
  // the owner may never await a task it aborted
  result.catch(() => undefined)

  return {
    result,
    abort() {
      if (controller.signal.aborted) return
      stop(new AbortedError())
      controller.abort()
    },
  }
}
