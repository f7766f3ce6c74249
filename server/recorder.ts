import type { ApiEnv } from './envPrefix'

export interface RecordedRequest {
  /** Path without env prefix, e.g. "/api/startConfigV2". */
  path: string
  env: ApiEnv
  method: string
  /** The parsed JSON body (null when none came). */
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

function pushCapped<T>(list: T[], item: T): void {
  list.push(item)
  if (list.length > LIMIT) list.splice(0, list.length - LIMIT)
}

/** In-memory log of API requests and beacons, read by tests through /__dev/. */
export class Recorder {
  readonly requests: RecordedRequest[] = []
  readonly beacons: RecordedBeacon[] = []

  recordRequest(entry: Omit<RecordedRequest, 'receivedAt'>): void {
    pushCapped(this.requests, { ...entry, receivedAt: new Date().toISOString() })
  }

  recordBeacon(entry: Omit<RecordedBeacon, 'receivedAt'>): void {
    pushCapped(this.beacons, { ...entry, receivedAt: new Date().toISOString() })
  }

  clear(): void {
    this.requests.length = 0
    this.beacons.length = 0
  }
}

/** The raw query of a request URL: everything after the first "?", untouched. */
export function rawQueryOf(url: string): string {
  const at = url.indexOf('?')
  return at < 0 ? '' : url.slice(at + 1)
}
