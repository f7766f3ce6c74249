import { httpRequest } from '@/common/request'
import { readFeedAnswer, type FeedAnswer, type FetchThemesRequest } from '@contract/feed'

export const FETCH_THEMES_PATH = '/api/qimFetchThemes'

/** One page of the home feed; rejects only when the transfer fails. */
export async function fetchThemes(body: FetchThemesRequest): Promise<FeedAnswer> {
  return readFeedAnswer(await httpRequest({ url: FETCH_THEMES_PATH, method: 'post' }, { ...body }))
}
