/*
 * Turns the text parameters of a link into a typed record of the shared result. A caller first
 * asks isShareLink, then builds the record, then asks isValidShareInfo whether it can be shown.
 * Bad input does not throw: undecodable text stays raw, a broken puzzle becomes an empty record
 * and unreadable numbers become 0.
 */
import { ShareOrigin } from '@/common/enums'
import type { PuzzleInfo } from '@contract/feed'

/** The shared result the app was opened with. */
export interface ShareInfo {
  imgUrl?: string
  imgId?: string
  themeId?: number
  gender?: number
  title?: string
  tid?: number
  subTitle?: string
  subTitleId?: number
  materialId?: string
  puzzleInfo?: PuzzleInfo
  reportValue?: string
  videoUrl?: string
  heads?: string[]
  useHistoryImg?: boolean
}

export type LoadParams = Record<string, string>

/** A link value that cannot be decoded is used as it stands. */
export function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** A `puzzle` that cannot be parsed is an empty record. */
function parsePuzzle(value: string): PuzzleInfo {
  try {
    const parsed: unknown = JSON.parse(value)
    // JSON such as null, 5 or [1] parses without an error but is no record, so it is turned into
    // an empty one too.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as PuzzleInfo) : {}
  } catch {
    return {}
  }
}

export function isShareLink(params: LoadParams): boolean {
  // Link values are text, hence the conversion; a missing fm becomes NaN, which equals neither
  // origin.
  const fm = Number(params.fm)
  return fm === ShareOrigin.share || fm === ShareOrigin.timeline
}

/**
 * Sets just the fields the link carries, so an absent parameter leaves no key behind.
 */
export function buildShareInfo(params: LoadParams): ShareInfo {
  const info: ShareInfo = {}
  // An empty nine falls through to imgUrl, which ?? would not do.
  const image = params.nine || params.imgUrl
  // The mere presence of ec asks for decoding; its value is not looked at.
  if (image !== undefined) info.imgUrl = params.ec !== undefined ? safeDecode(image) : image
  if (params.imgId !== undefined) info.imgId = params.imgId
  if (params.tId !== undefined) info.themeId = Number(params.tId) || 0
  if (params.gender !== undefined) info.gender = Number(params.gender) || 0
  if (params.title !== undefined) info.title = safeDecode(params.title)
  if (params.tempId !== undefined) info.tid = Number(params.tempId) || 0
  if (params.subtitleContent !== undefined) info.subTitle = safeDecode(params.subtitleContent)
  if (params.subTitleId !== undefined) info.subTitleId = Number(params.subTitleId) || 0
  if (params.mId !== undefined) info.materialId = params.mId
  if (params.puzzle !== undefined) info.puzzleInfo = parsePuzzle(safeDecode(params.puzzle))
  if (params.rptv !== undefined) info.reportValue = params.rptv
  if (params.videoUrl !== undefined) info.videoUrl = safeDecode(params.videoUrl)
  if (params.hIds) info.heads = params.hIds.split(',').filter(Boolean)
  return info
}

/**
 * The picture decides: a record with themeId 5 but no imgUrl is not valid.
 */
export function isValidShareInfo(info: ShareInfo): boolean {
  return Object.keys(info).length > 0 && !!info.imgUrl
}

/** The theme a link names: `tId` wins over `its`. */
export function linkedThemeId(params: LoadParams): number {
  return Number(params.tId ?? params.its) || 0
}
