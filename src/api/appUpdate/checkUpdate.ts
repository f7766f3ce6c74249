import { AppData } from '@/common/appData'
import { httpRequest } from '@/common/request'
import { readCheckUpdateAnswer, type CheckUpdateAnswer } from '@contract/update'

/**
 * The user's page asks for the offers of the about page's version row; a good answer is kept in
 * the app data's check info, a failed one leaves it as it was.
 */
export async function postCheckUpdate(): Promise<CheckUpdateAnswer> {
  let answer: CheckUpdateAnswer
  try {
    const response = await httpRequest({ url: '/api/checkUpdate', method: 'post' }, {})
    answer = readCheckUpdateAnswer(response.data)
  } catch (error) {
    console.warn('[appUpdate] checkUpdate failed', error)
    return { ok: false, message: '' }
  }
  if (answer.ok) AppData.updateCheckInfo({ appUpdateInfo: answer.appUpdateInfo, h5UpdateInfo: answer.h5UpdateInfo })
  return answer
}
