/*
 * Implements the app's network calls on top of the browser's `fetch`, with XMLHttpRequest for
 * uploads that need progress or an abort handle. Requests, plain uploads and temporary-file
 * downloads run under a shared time limit that supplies the abort signal, and their errors are
 * turned into messages carrying the call's name. Any HTTP status counts as an answer and resolves.
 * File contents come from and go to the file facility given at creation.
 */
import type {
  DownloadOptions,
  DownloadResponse,
  FileFacility,
  HttpResponse,
  NetworkFacility,
  RequestOptions,
  UploadOptions,
  UploadResponse,
} from '../types'
import { currentNetworkType, watchNetworkStatus } from './connection'
import { appendQuery, encodeQuery } from './query'
import { decodeReplyText, DEFAULT_TIMEOUT, failMessage, hasHeader, headersToRecord, runWithTimeout, withoutHeader } from './transfer'
import { xhrUpload } from './xhrUpload'
import { readWithProgress } from './progress'
import { nameFromUrl, uploadFileName } from './file-names'
import { startFileDownload } from './fileDownload'

/**
 * Turns the options into fetch arguments. GET data moves into the URL, since fetch refuses a body
 * on GET; other methods get a body whose form depends on the content type and on the data.
 */
function requestInit(options: RequestOptions, signal: AbortSignal): { url: string; init: RequestInit } {
  const method = options.method ?? 'GET'
  // Works on a copy, because a content type may be added below and the caller's object must stay
  // as it was.
  const header = { ...(options.header ?? {}) }
  if (method === 'GET') return { url: appendQuery(options.url, options.data), init: { method, headers: header, signal } }

  let body: string | undefined
  const contentType = Object.entries(header).find(([key]) => key.toLowerCase() === 'content-type')?.[1] ?? ''
  if (options.data === undefined) body = undefined
  else if (/x-www-form-urlencoded/i.test(contentType)) body = encodeQuery(options.data)
  else if (typeof options.data === 'string') body = options.data
  else body = JSON.stringify(options.data)
  // Applies to string data too: it is sent unchanged, yet labelled JSON unless the caller named a
  // type. Without a body no type is added.
  if (body !== undefined && !hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json'
  return { url: options.url, init: { method, headers: header, body, signal } }
}

export function createBrowserNetwork(deps: { files: FileFacility }): NetworkFacility {
  async function request<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>> {
    try {
      return await runWithTimeout(options.timeout, async (signal) => {
        const { url, init } = requestInit(options, signal)
        const response = await fetch(url, init)
        // Reading the body inside the timed function makes a slow body count against the limit,
        // not just the wait for headers.
        const text = await response.text()
        return {
          statusCode: response.status,
          data: decodeReplyText(text, response.headers.get('content-type')) as T,
          header: headersToRecord(response.headers),
        }
      })
    } catch (error) {
      throw failMessage('request', error)
    }
  }

  async function uploadFile(options: UploadOptions): Promise<UploadResponse> {
    let file: Blob
    // The file is read before the time limit starts, and a failed read gets its own fixed message,
    // so nothing is sent.
    try {
      file = await deps.files.readFile(options.filePath)
    } catch {
      throw { errMsg: 'uploadFile:fail file not found' }
    }
    const form = new FormData()
    for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, String(value))
    form.append(options.name, file, uploadFileName(options.filePath, file))
    // the browser writes the multipart content type itself: a hand-set one would lack the boundary
    const headers = withoutHeader(options.header, 'content-type')
    // `fetch` does not report upload progress, so a caller asking for progress or a task handle
    // takes the XMLHttpRequest path.
    if (options.onProgress || options.onTask) {
      // A missing, zero or negative time-out falls back to the default here.
      const timeout = options.timeout && options.timeout > 0 ? options.timeout : DEFAULT_TIMEOUT
      const onTask = options.onTask
      return xhrUpload({ url: options.url, form, headers, timeout, onProgress: options.onProgress ?? (() => {}), onAbortable: onTask && ((abort) => onTask({ abort })) })
    }
    try {
      return await runWithTimeout(options.timeout, async (signal) => {
        const response = await fetch(options.url, { method: 'POST', headers, body: form, signal })
        return { statusCode: response.status, data: await response.text() }
      })
    } catch (error) {
      throw failMessage('uploadFile', error)
    }
  }

  async function downloadFile(options: DownloadOptions): Promise<DownloadResponse> {
    try {
      return await runWithTimeout(options.timeout, async (signal) => {
        const response = await fetch(options.url, { headers: options.header ?? {}, signal })
        // The status is not tested, so the body of a 404 is stored as a temporary file as well;
        // callers must look at `statusCode`.
        const blob = await readWithProgress(response, options.onProgress)
        // An empty name becomes undefined, leaving the file facility to go without one.
        const name = nameFromUrl(options.url) || undefined
        return { statusCode: response.status, tempFilePath: deps.files.createTempFile(blob, name) }
      })
    } catch (error) {
      throw failMessage('downloadFile', error)
    }
  }

  return {
    request,
    uploadFile,
    downloadFile,
    // Hands over only a way to fetch: the signal comes from `startFileDownload`, and the whole
    // body is collected into one blob before it is returned.
    downloadToFile: (options) =>
      startFileDownload(
        async (url, signal) => {
          const response = await fetch(url, { signal })
          return { statusCode: response.status, body: await response.blob() }
        },
        deps.files,
        options,
      ),
    getNetworkType: async () => currentNetworkType(),
    onNetworkStatusChange: (fn) => watchNetworkStatus(fn),
  }
}
