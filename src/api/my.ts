import { httpRequest } from '@/common/request'
import {
  CLOSE_ACCOUNT_PATH,
  FETCH_PROFILE_SETTING_PATH,
  SAVE_FEEDBACK_PATH,
  readCloseAccountReply,
  readProfileSettingReply,
  readSaveFeedbackReply,
  type CloseAccountReply,
  type ProfileSetting,
  type SaveFeedbackReply,
  type SaveFeedbackRequest,
} from '@contract/my'
import type { Envelope } from '@contract/envelope'

// The user's page calls; each answers the server's envelope and rejects only when the transfer fails.

/** Which parts of the user's page show, and the balance; `data` is null when the server refused. */
export async function postFetchProfileSetting(): Promise<Envelope<ProfileSetting | null>> {
  const response = await httpRequest({ url: FETCH_PROFILE_SETTING_PATH, method: 'post' }, {})
  return readProfileSettingReply(response.data)
}

export async function postCloseAccount(): Promise<CloseAccountReply> {
  const response = await httpRequest({ url: CLOSE_ACCOUNT_PATH, method: 'post' }, {})
  return readCloseAccountReply(response.data)
}

export async function postSaveFeedback(body: SaveFeedbackRequest): Promise<SaveFeedbackReply> {
  const response = await httpRequest({ url: SAVE_FEEDBACK_PATH, method: 'post' }, { ...body })
  return readSaveFeedbackReply(response.data)
}
