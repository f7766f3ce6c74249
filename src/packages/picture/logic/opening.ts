import type { Query } from '@/platform/types'
import { readPictureLaunchParams, type PictureLaunchParams } from '@/common/pictureLaunch'
import { num } from '@contract/readers'

/** A query with this many keys is itself a launch record (a shared link, a deep link). */
const RECORD_KEYS = 5
/** A query with this many keys also serves as the page arguments. */
const ARGUMENT_KEYS = 4

export type OpeningSource = 'reflow' | 'homePage'

export interface Opening {
  source: OpeningSource
  record: PictureLaunchParams
  /** The query itself when it is large enough to carry arguments. */
  pageArgs: Query | null
  themeId: number
  tempId: number
  gender: number
  videoUrl: string
  videoQRUrl: string
  /** The query carried the picture: show the remote one while the copy downloads. */
  showRemoteAtOnce: boolean
}

/** A link value that cannot be decoded is taken as it stands. */
export function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Query values are text; lists and records of a link arrive as JSON text. */
function linkRecord(query: Query): Record<string, unknown> {
  const parsed: Record<string, unknown> = { ...query }
  for (const key of ['parentUserInfo', 'puzzle', 'themeEndInfo', 'appPushAuthDialog', 'rstTitles']) {
    const value = query[key]
    if (!value) continue
    try {
      parsed[key] = JSON.parse(value)
    } catch {
      delete parsed[key]
    }
  }
  for (const key of ['hmIds', 'hIds']) if (query[key]) parsed[key] = query[key].split(',').filter(Boolean)
  return parsed
}

const numberOr = (value: unknown, fallback: number): number => {
  const n = num(value, Number.NaN)
  return Number.isNaN(n) ? fallback : n
}

/** Works out what the page opens on from its query and the stored launch record. */
export function readOpening(query: Query, stored: () => PictureLaunchParams): Opening {
  const keys = Object.keys(query).length
  const pageArgs = keys >= ARGUMENT_KEYS ? query : null
  const source: OpeningSource = keys >= RECORD_KEYS ? 'reflow' : 'homePage'
  const record = source === 'reflow' ? readPictureLaunchParams(linkRecord(query)) : stored()
  if (query.ec !== undefined && record.imgUrl) record.imgUrl = decodeOnce(record.imgUrl)
  if (!record.imgQRUrl) record.imgQRUrl = record.imgUrl
  const recordTempId = numberOr(record.tempId, 0)
  return {
    source,
    record,
    pageArgs,
    themeId: pageArgs && pageArgs.themeId ? numberOr(pageArgs.themeId, record.tId) : record.tId,
    // without a `tid` in the arguments the record's own template stands
    tempId: pageArgs && pageArgs.tid ? numberOr(pageArgs.tid, recordTempId) : recordTempId,
    gender: record.gender,
    videoUrl: query.videoUrl ? decodeOnce(query.videoUrl) : record.vUrl,
    videoQRUrl: query.vQRUrl ? query.vQRUrl : record.vQRUrl,
    showRemoteAtOnce: !!query.imgUrl,
  }
}
