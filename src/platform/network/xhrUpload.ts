/*
 * Sends a form and turns the request's events into one promise: a load resolves with whatever
 * status arrived, 404 or 500 included, while network error, abort and time-out reject with the
 * errMsg objects from failMessage. Callers have to check statusCode themselves.
 */
import { failMessage, TimeoutError } from './transfer'

export interface XhrUploadRequest {
  url: string
  form: FormData
  headers: Record<string, string>
  timeout: number
  onProgress: (percent: number) => void
  onAbortable?: (abort: () => void) => void
}

/**
 * A multipart upload over XMLHttpRequest: fetch cannot tell how many bytes went out, the
 * request's upload events can. Progress is whole percents, each reported once, ending at 100.
 */
export function xhrUpload(request: XhrUploadRequest, Xhr: typeof XMLHttpRequest = XMLHttpRequest): Promise<{ statusCode: number; data: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new Xhr()
    let reported = -1
    const report = (percent: number) => {
      const whole = Math.max(0, Math.min(100, Math.floor(percent)))
      // Drops repeats and steps back, so reported values only rise.
      if (whole <= reported) return
      reported = whole
      request.onProgress(whole)
    }
    xhr.open('POST', request.url)
    for (const [key, value] of Object.entries(request.headers)) xhr.setRequestHeader(key, value)
    xhr.timeout = request.timeout
    xhr.upload.onprogress = (event: ProgressEvent) => {
      if (event.lengthComputable && event.total > 0) report((event.loaded / event.total) * 100)
    }
    xhr.onload = () => {
      // Covers uploads whose events had no computable length; after a full report it is dropped as
      // a repeat.
      report(100)
      resolve({ statusCode: xhr.status, data: typeof xhr.responseText === 'string' ? xhr.responseText : '' })
    }
    xhr.onerror = () => reject(failMessage('uploadFile', new Error('network error')))
    xhr.onabort = () => reject(failMessage('uploadFile', new Error('abort')))
    xhr.ontimeout = () => reject(failMessage('uploadFile', new TimeoutError()))
    xhr.send(request.form)
    // Handed over after send, because aborting an unsent request fires no abort event and the
    // promise would stay pending.
    request.onAbortable?.(() => xhr.abort())
  })
}
