import { ShareOrigin } from '@/common/enums'

/** What the page knows when a host asks it for the content of a moments share. */
export interface ShareSource {
  shareName: string
  title: string
  imgUrl: string
  displayUrl: string
  saveUrl: string
  imgId: string
  themeId: number
  gender: number
  tempId: number | string
  mId: string
  shareKey: string
  resultType: number
  videoUrl: string
  videoQRUrl: string
  subtitleId: number
  hIds: string[]
  rptv: string
  puzzle?: Record<string, unknown>
  /** The merged puzzle picture once the puzzle is finished. */
  puzzleImage?: string
  puzzleTempId?: number | string
}

export interface ShareDescriptor {
  title: string
  imageUrl: string
  query: string
}

const enc = (value: unknown): string => encodeURIComponent(String(value ?? ''))

/**
 * The moments share of the result on screen. Every value is percent-encoded, so an address with
 * "&" or "=" stays one value; `ec` tells the reader that the image address was encoded.
 */
export function buildShareDescriptor(s: ShareSource): ShareDescriptor {
  const finished = !!s.puzzleImage
  const fields: Array<[string, unknown]> = [
    ['imgUrl', s.imgUrl],
    ['imgId', s.imgId],
    ['tId', s.themeId],
    ['gender', s.gender],
    ['title', s.title],
    ['tempId', finished ? s.puzzleTempId ?? s.tempId : s.tempId],
    ['fm', ShareOrigin.timeline],
    ['subtitleContent', ''],
    ['mId', s.mId],
    ['_sk', s.shareKey],
    ['rstType', s.resultType],
    ['ec', 1],
  ]
  const video = s.videoUrl || s.videoQRUrl
  if (video) fields.push(['videoUrl', video])
  if (finished) fields.push(['nine', s.puzzleImage])
  if (s.puzzle && Object.keys(s.puzzle).length > 0) fields.push(['puzzle', JSON.stringify(s.puzzle)])
  if (s.subtitleId > 0) fields.push(['subTitleId', s.subtitleId])
  if (s.hIds.length > 0) fields.push(['hIds', s.hIds.join(',')])
  fields.push(['rptv', s.rptv])
  return {
    title: s.shareName,
    imageUrl: (finished ? s.puzzleImage : '') || s.displayUrl || s.saveUrl,
    query: fields.map(([key, value]) => `${key}=${enc(value)}`).join('&'),
  }
}
