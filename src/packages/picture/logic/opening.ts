import type { Query } from '@/platform/types'
import { readPictureLaunchParams, type PictureLaunchParams } from '@/common/pictureLaunch'
import { trustedMediaUrl } from '@/common/mediaHosts'
import { decodeQuery } from '@/common/linkQuery'
import { isRecord, num } from '@contract/readers'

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

/** Picture and video addresses a link may carry, at its top level and inside its records. */
const LINK_MEDIA = ['imgUrl', 'imgQRUrl', 'vUrl', 'vQRUrl', 'videoUrl', 'videoQRUrl']
const NESTED_MEDIA: Record<string, string[]> = {
  themeEndInfo: ['imgUrl'],
  parentUserInfo: ['imgUrl', 'imgQRUrl', 'videoUrl', 'videoQRUrl'],
}

/** A link's addresses that are neither ours nor on a media host are dropped before anything shows them. */
function withTrustedMedia(record: Record<string, unknown>): Record<string, unknown> {
  for (const key of LINK_MEDIA) if (key in record) record[key] = trustedMediaUrl(record[key])
  for (const [key, fields] of Object.entries(NESTED_MEDIA)) {
    const nested = record[key]
    if (!isRecord(nested)) continue
    const copy: Record<string, unknown> = { ...nested }
    for (const field of fields) if (field in copy) copy[field] = trustedMediaUrl(copy[field])
    record[key] = copy
  }
  return record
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
  return withTrustedMedia(parsed)
}

const numberOr = (value: unknown, fallback: number): number => {
  const n = num(value, Number.NaN)
  return Number.isNaN(n) ? fallback : n
}

/** Works out what the page opens on from its query and the stored launch record. */
export function readOpening(rawQuery: Query, stored: () => PictureLaunchParams): Opening {
  const query = decodeQuery(rawQuery)
  const keys = Object.keys(query).length
  const pageArgs = keys >= ARGUMENT_KEYS ? query : null
  const source: OpeningSource = keys >= RECORD_KEYS ? 'reflow' : 'homePage'
  const record = source === 'reflow' ? readPictureLaunchParams(linkRecord(query)) : stored()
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
    videoUrl: query.videoUrl ? trustedMediaUrl(query.videoUrl) : record.vUrl,
    videoQRUrl: query.vQRUrl ? trustedMediaUrl(query.vQRUrl) : record.vQRUrl,
    showRemoteAtOnce: !!record.imgUrl && !!query.imgUrl,
  }
}
