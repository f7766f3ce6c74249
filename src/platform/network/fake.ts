/*
 * Answers requests, uploads and downloads from a route table in memory, with no real traffic. The
 * transfer methods turn their options into a FakeCall and hand it to exchange, which logs it,
 * applies a queued failure or the offline state, and then lets the matching route answer. What
 * exchange returns is reshaped into each method's response type; its own failures are thrown as
 * plain errMsg objects. Routes, log, failure queue, network type and listeners live in the closure
 * of one createFakeNetwork call, so two networks share none of them. A route has to be registered
 * before the transfer that needs it.
 */
import type {
  DownloadResponse,
  FileFacility,
  HttpResponse,
  NetworkFacility,
  NetworkStatus,
  NetworkType,
  UploadResponse,
} from '../types'
import { createFakeFiles } from '../files/fake'
import { appendQuery } from './query'
import { DEFAULT_TIMEOUT } from './transfer'
import { startFileDownload } from './fileDownload'

export type FakeMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * Both the log entry and the object a handler function receives, so a handler that changes it
 * changes the log.
 */
export interface FakeCall {
  kind: 'request' | 'upload' | 'download'
  method: FakeMethod
  /** For GET requests, with the data already in the query. */
  url: string
  data?: unknown
  header: Record<string, string>
  /**
   * Already resolved: a missing, zero or negative time-out has become DEFAULT_TIMEOUT here.
   */
  timeout: number
  /** Uploads: the file part's field name, the form fields and the file read from the file facility. */
  name?: string
  formData?: Record<string, string>
  filePath?: string
  file?: Blob
}

export interface FakeReply {
  statusCode?: number
  data?: unknown
  header?: Record<string, string>
  /** Answer after this many ms (a fake timer in tests); past the call's time-out it fails as a time-out. */
  delay?: number
  /** The transfer fails with this reason instead of answering. */
  fail?: string
}

export type FakeHandler = FakeReply | ((call: FakeCall) => FakeReply | Promise<FakeReply>)

interface Route {
  method: FakeMethod | '*'
  match: string | RegExp
  handler: FakeHandler
}

export interface FakeNetwork extends NetworkFacility {
  /** Routes are tried newest first; a string matches as a prefix of the address. */
  respond(method: FakeMethod | '*', match: string | RegExp, handler: FakeHandler): void
  readonly calls: FakeCall[]
  /** The next transfer fails with this reason (default "network error"). */
  failNext(reason?: string): void
  /** Goes offline or online (transfers fail while offline) and tells the status listeners. */
  setNetwork(type: NetworkType): void
  /**
   * Clears routes, calls and queued failures; the network type and the status listeners stay as
   * they are.
   */
  reset(): void
}

const OPERATION = { request: 'request', upload: 'uploadFile', download: 'downloadFile' } as const

/**
 * A Blob passes through with its own type, even when another is given; other data becomes text or
 * JSON.
 */
function toBlob(data: unknown, type = ''): Blob {
  if (data instanceof Blob) return data
  if (typeof data === 'string') return new Blob([data], { type: type || 'text/plain' })
  return new Blob([JSON.stringify(data ?? null)], { type: type || 'application/json' })
}

/** A network that answers from a route table filled by the test, and remembers every call. */
export function createFakeNetwork(options: { files?: FileFacility } = {}): FakeNetwork {
  const files = options.files ?? createFakeFiles()
  let routes: Route[] = []
  const calls: FakeCall[] = []
  const failures: string[] = []
  let networkType: NetworkType = 'wifi'
  const listeners = new Set<(status: NetworkStatus) => void>()

  function findHandler(call: FakeCall): FakeHandler | undefined {
    return routes.find(
      (r) =>
        (r.method === '*' || r.method === call.method) &&
        (typeof r.match === 'string' ? call.url.startsWith(r.match) : r.match.test(call.url)),
    )?.handler
  }

  async function exchange(call: FakeCall): Promise<Required<Pick<FakeReply, 'statusCode' | 'header'>> & FakeReply> {
    calls.push(call)
    const operation = OPERATION[call.kind]
    // Taken before the offline check, so a queued failure is used up by the next transfer even
    // while offline.
    const failure = failures.shift()
    if (failure !== undefined) throw { errMsg: `${operation}:fail ${failure}` }
    if (networkType === 'none') throw { errMsg: `${operation}:fail network unavailable` }
    const handler = findHandler(call)
    if (!handler) throw { errMsg: `${operation}:fail no fake route for ${call.method} ${call.url}` }
    // The handler's own running time comes before the delay and does not count towards the
    // time-out.
    const reply = typeof handler === 'function' ? await handler(call) : handler
    const delay = reply.delay ?? 0
    // A delay equal to the time-out already fails: with 5000 ms for both, the call rejects at
    // 5000, while a delay of 4999 answers.
    if (delay >= call.timeout) {
      await new Promise((resolve) => setTimeout(resolve, call.timeout))
      throw { errMsg: `${operation}:fail timeout` }
    }
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))
    if (reply.fail !== undefined) throw { errMsg: `${operation}:fail ${reply.fail}` }
    // The defaults follow the spread so that an explicit undefined in the reply is replaced too.
    return { ...reply, statusCode: reply.statusCode ?? 200, header: reply.header ?? {} }
  }

  const timeoutOf = (timeout: number | undefined) => (timeout && timeout > 0 ? timeout : DEFAULT_TIMEOUT)

  return {
    calls,
    respond(method, match, handler) {
      routes.unshift({ method, match, handler })
    },
    failNext(reason = 'network error') {
      failures.push(reason)
    },
    setNetwork(type) {
      networkType = type
      // Loops over a copy, so listeners added or removed by a listener do not change this round.
      for (const fn of [...listeners]) fn({ isConnected: type !== 'none', networkType: type })
    },
    reset() {
      routes = []
      // Emptied in place because callers hold this same array through the calls property.
      calls.length = 0
      failures.length = 0
    },

    async request<T = unknown>(o: Parameters<NetworkFacility['request']>[0]): Promise<HttpResponse<T>> {
      const method = o.method ?? 'GET'
      const url = method === 'GET' ? appendQuery(o.url, o.data) : o.url
      const reply = await exchange({ kind: 'request', method, url, data: o.data, header: { ...o.header }, timeout: timeoutOf(o.timeout) })
      return { statusCode: reply.statusCode, data: (reply.data ?? '') as T, header: reply.header }
    },

    async uploadFile(o): Promise<UploadResponse> {
      let file: Blob | undefined
      // Without files passed in, the path is not checked and the logged call has no file.
      if (options.files) {
        file = await options.files.readFile(o.filePath).catch(() => {
          throw { errMsg: 'uploadFile:fail file not found' }
        })
      }
      // an aborted upload fails at once, as the runtime's does, whatever its route would answer
      let abort = () => {}
      const aborted = new Promise<never>((_, reject) => (abort = () => reject({ errMsg: 'uploadFile:fail abort' })))
      o.onTask?.({ abort: () => abort() })
      const exchanged = exchange({
        kind: 'upload',
        method: 'POST',
        url: o.url,
        header: { ...o.header },
        timeout: timeoutOf(o.timeout),
        name: o.name,
        formData: { ...o.formData },
        filePath: o.filePath,
        file,
      })
      // An abort ends only this wait; the exchange runs on in the background and its outcome is
      // dropped.
      const reply = o.onTask ? await Promise.race([exchanged, aborted]) : await exchanged
      o.onProgress?.(100)
      // An object comes back as JSON text: { a: 1 } becomes '{"a":1}', and null becomes 'null'.
      const data = reply.data === undefined ? '' : typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data)
      return { statusCode: reply.statusCode, data }
    },

    async downloadFile(o): Promise<DownloadResponse> {
      const reply = await exchange({ kind: 'download', method: 'GET', url: o.url, header: { ...o.header }, timeout: timeoutOf(o.timeout) })
      o.onProgress?.(100)
      const blob = toBlob(reply.data ?? '', reply.header['content-type'])
      return { statusCode: reply.statusCode, tempFilePath: files.createTempFile(blob) }
    },

    downloadToFile(o) {
      return startFileDownload(
        async (url) => {
          // exchange takes no abort signal; startFileDownload's own race is what ends a cancelled
          // download.
          const reply = await exchange({ kind: 'download', method: 'GET', url, header: {}, timeout: timeoutOf(o.timeout) })
          return { statusCode: reply.statusCode, body: toBlob(reply.data ?? '', reply.header['content-type']) }
        },
        files,
        o,
      )
    },

    getNetworkType: async () => networkType,
    onNetworkStatusChange(fn) {
      // A Set keeps a function added twice only once, so a single unsubscribe removes it.
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}
