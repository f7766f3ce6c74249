/*
 * Runs the browser network against a mocked global `fetch` and a fake file store, so the tests see
 * both what is sent and how each reply or failure comes back. Every test that goes through the
 * network gets a fresh one from `setup`, while the mock is shared: the hooks reset it before a
 * test and restore timers and globals afterwards. The tests script the mock's answer first, make
 * the call, then read the recorded arguments. Reply decoding and the network type are checked
 * directly, without a fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFiles } from '../files/fake'
import { createBrowserNetwork } from './browser'
import { currentNetworkType } from './connection'
import { decodeReplyText } from './transfer'

type FetchArgs = [string, RequestInit]
const fetchMock = vi.fn<(...args: FetchArgs) => Promise<Response>>()

function setup() {
  const files = createFakeFiles()
  return { files, network: createBrowserNetwork({ files }) }
}

beforeEach(() => {
  // The mock lives for the whole file, so its recorded calls and scripted answers must be dropped
  // here. Otherwise `mock.calls[0]` would point at a call made by an earlier test.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  // The time-out test installs a fake clock; left in place, it would freeze timers in the tests
  // that follow.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('request', () => {
  it('resolves a 500 reply with its parsed body and headers', async () => {
    fetchMock.mockResolvedValue(
      new Response('{"bizStatus":1,"bizMessage":"busy"}', { status: 500, headers: { 'Content-Type': 'application/json', 'X-Trace': 't1' } }),
    )
    const reply = await setup().network.request({ url: '/api/qimSwap', method: 'POST', data: {} })
    // An HTTP error status is still an answer, so the promise resolves; rejection is kept for
    // transfers that bring no answer.
    expect(reply.statusCode).toBe(500)
    expect(reply.data).toEqual({ bizStatus: 1, bizMessage: 'busy' })
    // `Headers` yields its names in lower case, so `X-Trace` has to be looked up as `x-trace`.
    expect(reply.header['x-trace']).toBe('t1')
  })

  // The label does not decide the outcome: text that parses as JSON is parsed even under
  // text/plain, and text that fails to parse comes back unchanged even under application/json. An
  // empty body stays an empty string.
  it.each([
    ['json that the reply labels as text', '{"a":1}', 'text/plain', { a: 1 }],
    ['plain text', 'ok', 'text/plain', 'ok'],
    ['broken json labelled json', '{"a":', 'application/json', '{"a":'],
    ['an empty json reply', '', 'application/json', ''],
  ])('decodes %s', (_, text, type, expected) => {
    expect(decodeReplyText(text, type)).toEqual(expected)
  })

  it('rejects with the transfer failure reason when no answer arrives', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(setup().network.request({ url: '/api/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('rejects with "timeout" and aborts the fetch when the time-out passes, even if fetch ignores the signal', async () => {
    vi.useFakeTimers()
    // This promise never settles, so the rejection can only come from the timer and not from fetch
    // reacting to the abort.
    fetchMock.mockReturnValue(new Promise<Response>(() => {}))
    const pending = setup().network.request({ url: '/api/slow', timeout: 5000 })
    // The handler is attached before the clock moves; otherwise the promise would reject during
    // the advance with nobody listening, which is reported as an unhandled rejection.
    const outcome = pending.catch((e: unknown) => e)
    // Stops one millisecond short of the 5000 limit to show that the signal is still untouched;
    // the next single millisecond triggers the abort.
    await vi.advanceTimersByTimeAsync(4999)
    expect(fetchMock.mock.calls[0][1].signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual({ errMsg: 'request:fail timeout' })
    expect(fetchMock.mock.calls[0][1].signal?.aborted).toBe(true)
  })

  it('puts GET data into the query string, objects as JSON text, keeping the existing query and hash', async () => {
    fetchMock.mockResolvedValue(new Response('{}'))
    await setup().network.request({
      url: '/1x1.gif?v=1#top',
      data: { a: 1, s: 'a b&c', o: { k: [1] }, skip: undefined, n: null },
      header: { 'X-Caller': 'yes' },
    })
    const [url, init] = fetchMock.mock.calls[0]
    // The new pairs go after `v=1` and before `#top`. `s` is percent-encoded, `o` becomes the JSON
    // text {"k":[1]} and is then encoded, the undefined `skip` disappears, and null leaves an
    // empty `n=`.
    expect(url).toBe('/1x1.gif?v=1&a=1&s=a%20b%26c&o=%7B%22k%22%3A%5B1%5D%7D&n=#top')
    expect(init.body).toBeUndefined()
    expect(init.headers).toEqual({ 'X-Caller': 'yes' })
  })

  it('sends POST data as a JSON body unless the caller chose a content type', async () => {
    // Builds a new Response for each call, because a body can be read only once and this test
    // makes two requests.
    fetchMock.mockImplementation(async () => new Response('{}'))
    const { network } = setup()
    await network.request({ url: '/api/a', method: 'POST', data: { n: 1 }, header: { token: 't' } })
    await network.request({ url: '/api/b', method: 'POST', data: { n: 1 }, header: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ body: '{"n":1}', headers: { token: 't', 'Content-Type': 'application/json' } })
    // The lower-case header name is recognised as a content type, so no second `Content-Type` is
    // added and the body is form-encoded as `n=1` instead of JSON.
    expect(fetchMock.mock.calls[1][1]).toMatchObject({ body: 'n=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  })
})

describe('uploadFile', () => {
  it('posts a multipart form with the fields and the file, leaving the content type to the browser', async () => {
    fetchMock.mockResolvedValue(new Response('{"bizStatus":0}', { status: 200 }))
    const { files, network } = setup()
    const path = files.createTempFile(new Blob(['jpegbytes'], { type: 'image/jpeg' }), 'face.jpg')
    const reply = await network.uploadFile({
      url: '/api/qimUploadSingleImage',
      filePath: path,
      name: 'photo',
      formData: { userId: 'u1', os: 'android' },
      header: { 'Content-Type': 'multipart/form-data', token: 't' },
    })
    // Unlike `request`, an upload hands its reply body over as raw text, even when it holds JSON.
    expect(reply).toEqual({ statusCode: 200, data: '{"bizStatus":0}' })
    const init = fetchMock.mock.calls[0][1]
    // Only the content type is removed from the caller's headers; `token` still goes out.
    expect(init.headers).toEqual({ token: 't' })
    const form = init.body as FormData
    expect(form).toBeInstanceOf(FormData)
    expect(form.get('userId')).toBe('u1')
    expect(form.get('os')).toBe('android')
    const file = form.get('photo') as File
    expect(file.name).toBe('face.jpg')
    expect(await file.text()).toBe('jpegbytes')
  })

  it('rejects without sending when the file cannot be read', async () => {
    // Nothing was stored under this path, so the read fails before any form is built or fetch is
    // made.
    await expect(setup().network.uploadFile({ url: '/api/u', filePath: '_doc/gone.jpg', name: 'photo' })).rejects.toEqual({
      errMsg: 'uploadFile:fail file not found',
    })
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('downloadFile', () => {
  // Builds a reply whose body arrives in separate chunks. The content length is the sum of the
  // encoded byte sizes and is set by hand, since a Response made from a stream does not work one
  // out.
  function streamed(chunks: string[], status = 200) {
    const bytes = chunks.map((c) => new TextEncoder().encode(c))
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        bytes.forEach((b) => controller.enqueue(b))
        controller.close()
      },
    })
    const length = bytes.reduce((n, b) => n + b.byteLength, 0)
    return new Response(body, { status, headers: { 'content-length': String(length), 'content-type': 'image/png' } })
  }

  it('reports progress and stores the body as a readable temporary file', async () => {
    fetchMock.mockResolvedValue(streamed(['ab', 'cd']))
    const { files, network } = setup()
    const progress: number[] = []
    const reply = await network.downloadFile({ url: 'https://cdn.test/r/result.png?x=1', onProgress: (p) => progress.push(p) })
    expect(reply.statusCode).toBe(200)
    // Two chunks of two bytes out of a declared four give 2/4 and then 4/4, hence 50 and 100.
    expect(progress).toEqual([50, 100])
    expect(await (await files.readFile(reply.tempFilePath)).text()).toBe('abcd')
    // The stored file takes its type from the reply's content-type header, and its size from the
    // four bytes received.
    expect(await files.getFileInfo(reply.tempFilePath)).toEqual({ size: 4, type: 'image/png' })
  })

  it('resolves a 404 with its status and rejects a broken transfer', async () => {
    const { network } = setup()
    fetchMock.mockResolvedValueOnce(streamed(['missing'], 404))
    await expect(network.downloadFile({ url: '/x.png' })).resolves.toMatchObject({ statusCode: 404 })
    fetchMock.mockRejectedValueOnce(new TypeError('Load failed'))
    await expect(network.downloadFile({ url: '/x.png' })).rejects.toEqual({ errMsg: 'downloadFile:fail Load failed' })
  })
})

describe('network type', () => {
  // Being offline wins over any reported connection. `effectiveType` counts only when `type` is
  // cellular, so a bare "4g" still reads as wifi, while cellular with "slow-2g" gives 2g.
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, 'none'],
    [{ onLine: true }, 'wifi'],
    [{ onLine: true, connection: { effectiveType: '4g' } }, 'wifi'],
    [{ onLine: true, connection: { type: 'cellular', effectiveType: 'slow-2g' } }, '2g'],
    [{ onLine: true, connection: { type: 'ethernet' } }, 'ethernet'],
  ])('reads %j as %s', (nav, expected) => {
    expect(currentNetworkType(nav as unknown as Navigator)).toBe(expected)
  })
})
