import type { ApiEnv } from './envPrefix'

export interface RecordedRequest {
  /** Path without env prefix, e.g. "/api/startConfigV2". */
  path: string
  env: ApiEnv
  method: string
  /** The parsed JSON body (null when none came), bounded; upload files as { name, type, size }. */
  body: unknown
  receivedAt: string
}

export interface RecordedBeacon {
  /** The raw query text after "?", exactly as received. */
  query: string
  path: string
  env: ApiEnv
  receivedAt: string
}

/** Keeps a long test session from growing without bound; old entries go first. */
const LIMIT = 5000
/** All recorded bodies together stay under this many characters of JSON. */
const TOTAL_BUDGET = 16 * 1024 * 1024
/** One recorded body: longer texts are cut, bigger records summarised. */
const MAX_TEXT = 2048
const MAX_ITEMS = 100
const MAX_DEPTH = 8
const MAX_BODY = 32 * 1024

function bounded(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return value.length > MAX_TEXT ? `${value.slice(0, MAX_TEXT)}…(${value.length} characters)` : value
  if (value === null || typeof value !== 'object') return value
  if (depth >= MAX_DEPTH) return '…'
  if (Array.isArray(value)) {
    const items = value.slice(0, MAX_ITEMS).map((item) => bounded(item, depth + 1))
    return value.length > MAX_ITEMS ? [...items, `…(${value.length} items)`] : items
  }
  const entries = Object.entries(value)
  const kept = entries.slice(0, MAX_ITEMS).map(([key, item]) => [key.slice(0, MAX_TEXT), bounded(item, depth + 1)])
  if (entries.length > MAX_ITEMS) kept.push(['…', `${entries.length} fields`])
  return Object.fromEntries(kept)
}

/**
 * What the recorder keeps of a body: the body itself when small, with long texts and lists cut,
 * and a summary with the start of its JSON when it is still too big.
 */
export function boundedBody(body: unknown): unknown {
  const copy = bounded(body, 0)
  const json = JSON.stringify(copy) ?? 'null'
  return json.length > MAX_BODY ? { truncated: true, characters: json.length, preview: json.slice(0, MAX_TEXT) } : copy
}

interface Sized<T> {
  item: T
  size: number
}

/** A list capped by entry count and by the sum of its entries' sizes. */
class CappedLog<T> {
  private readonly entries: Array<Sized<T>> = []
  private total = 0

  push(item: T): void {
    const size = JSON.stringify(item)?.length ?? 0
    this.entries.push({ item, size })
    this.total += size
    while (this.entries.length > LIMIT || (this.total > TOTAL_BUDGET && this.entries.length > 1)) {
      this.total -= this.entries.shift()?.size ?? 0
    }
  }

  get items(): T[] {
    return this.entries.map((entry) => entry.item)
  }

  clear(): void {
    this.entries.length = 0
    this.total = 0
  }
}

/** In-memory log of API requests and beacons, read by tests through /__dev/. */
export class Recorder {
  private readonly requestLog = new CappedLog<RecordedRequest>()
  private readonly beaconLog = new CappedLog<RecordedBeacon>()

  get requests(): RecordedRequest[] {
    return this.requestLog.items
  }

  get beacons(): RecordedBeacon[] {
    return this.beaconLog.items
  }

  recordRequest(entry: Omit<RecordedRequest, 'receivedAt'>): void {
    this.requestLog.push({ ...entry, body: boundedBody(entry.body), receivedAt: new Date().toISOString() })
  }

  recordBeacon(entry: Omit<RecordedBeacon, 'receivedAt'>): void {
    this.beaconLog.push({ ...entry, query: entry.query.slice(0, MAX_BODY), receivedAt: new Date().toISOString() })
  }

  clear(): void {
    this.requestLog.clear()
    this.beaconLog.clear()
  }
}

/** The raw query of a request URL: everything after the first "?", untouched. */
export function rawQueryOf(url: string): string {
  const at = url.indexOf('?')
  return at < 0 ? '' : url.slice(at + 1)
}
