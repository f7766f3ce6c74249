import type { Query } from '@/platform/types'
import { decodeQuery } from '@/common/linkQuery'
import { trustedMediaUrl } from '@/common/mediaHosts'
import { num, text } from '@contract/readers'

export const DEFAULT_TITLE = '默认主题'

/** What a shared-result link tells the landing page. */
export interface ShareQuery {
  imgUrl: string
  tId: number
  title: string
  tempId: number
  gender: number
  subTitleId: number
  subtitleContent: string
}

/** The link's query, each value decoded once, with the defaults of a link that leaves them out; a picture that is not ours is not shown. */
export function readShareQuery(raw: Query): ShareQuery {
  const q = decodeQuery(raw)
  return {
    imgUrl: trustedMediaUrl(q.imgUrl),
    tId: num(q.tId, 0),
    title: text(q.title) || DEFAULT_TITLE,
    tempId: num(q.tempId, 0),
    gender: num(q.gender, 2),
    subTitleId: num(q.subTitleId, 0),
    subtitleContent: text(q.subtitleContent),
  }
}
