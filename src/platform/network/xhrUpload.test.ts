/*
 * Drives xhrUpload with a scripted request object in place of the browser's. An upload creates its
 * request synchronously, the test then picks up the instance through ScriptedXhr.last and fires
 * its events by hand, and the returned promise shows the outcome. No event fires by itself, so an
 * upload stays pending until the test triggers one.
 */
import { describe, expect, it } from 'vitest'
import { xhrUpload } from './xhrUpload'

/** Stands in for the browser's request object; the test drives its events. */
class ScriptedXhr {
  /**
   * Set by the constructor, so it holds the newest instance and must be read after the upload
   * starts.
   */
  static last: ScriptedXhr
  upload: { onprogress?: (e: Partial<ProgressEvent>) => void } = {}
  onload?: () => void
  onerror?: () => void
  onabort?: () => void
  ontimeout?: () => void
  status = 0
  responseText = ''
  timeout = 0
  sent: unknown
  headers: Record<string, string> = {}
  constructor() {
    ScriptedXhr.last = this
  }
  open() {}
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  send(body: unknown) {
    this.sent = body
  }
  abort() {
    this.onabort?.()
  }
}

const start = (progress: number[]) =>
  xhrUpload({ url: '/api/u', form: new FormData(), headers: { token: 't' }, timeout: 5000, onProgress: (p) => progress.push(p) }, ScriptedXhr as unknown as typeof XMLHttpRequest)

describe('upload with progress', () => {
  it('reports each whole percent of the bytes sent once, then 100 with the reply', async () => {
    const progress: number[] = []
    const done = start(progress)
    const xhr = ScriptedXhr.last
    // Gives 0, 25, 25.1, 99.9 and 100 percent; rounding down makes the third a repeat, which is
    // dropped, and 999 counts as 99.
    for (const loaded of [0, 250, 251, 999, 1000]) xhr.upload.onprogress?.({ lengthComputable: true, loaded, total: 1000 })
    // Without a computable length there is no percent, so this event adds nothing.
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 5, total: 0 })
    xhr.status = 200
    xhr.responseText = '{"bizStatus":0}'
    xhr.onload?.()
    expect(await done).toEqual({ statusCode: 200, data: '{"bizStatus":0}' })
    expect(progress).toEqual([0, 25, 99, 100])
    expect(xhr.headers).toEqual({ token: 't' })
  })

  it.each([
    ['onerror', 'uploadFile:fail network error'],
    ['ontimeout', 'uploadFile:fail timeout'],
  ] as const)('a transfer that ends with %s rejects with the runtime text', async (event, errMsg) => {
    const done = start([])
    ScriptedXhr.last[event]?.()
    await expect(done).rejects.toEqual({ errMsg })
  })

  it('the abort handed over stops the transfer, which fails with "abort"', async () => {
    let abort = () => {}
    const done = xhrUpload(
      { url: '/api/u', form: new FormData(), headers: {}, timeout: 5000, onProgress: () => {}, onAbortable: (a) => (abort = a) },
      ScriptedXhr as unknown as typeof XMLHttpRequest,
    )
    abort()
    await expect(done).rejects.toEqual({ errMsg: 'uploadFile:fail abort' })
  })
})
