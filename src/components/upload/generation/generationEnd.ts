import { host } from '@/platform/host'
import { postResultReport } from '@/api/request-swap'
import { AppData } from '@/common/appData'
import { PictureLaunch } from '@/common/pictureLaunch'
import { StorageKeys } from '@/common/storageKeys'
import { isShowableSwapResult, type SwapEnvelope, type SwapResult } from '@contract/swap'
import { buildLaunchParams, pictureQuery } from './launchRecord'
import type { RoadContext } from './roadContext'

const PICTURE_PAGE = '/packages/picture/index'
/** A success answer without a result the picture page can show. */
export const RESULT_UNUSABLE = '生成失败，请重试'

/** The end of every road: the launch record, the unlock information, the result report, and the picture page. */
export function createGenerationEnd(road: RoadContext) {
  const { state } = road

  return async function uploadCompletedHandle(gender: number, reply: SwapEnvelope<SwapResult>, redirect: boolean): Promise<void> {
    const result = reply.data
    // nothing is stored, reported or opened for a result that cannot be shown: the caller offers its retry
    if (!isShowableSwapResult(result)) throw new Error(RESULT_UNUSABLE)
    if (result.toast) host().ui.showToast({ title: result.toast })
    if (result.operates.length) host().storage.setSync(StorageKeys.operates, result.operates)
    const charge = result.chargeInfo
    if (charge) charge.paymentList.forEach((offer) => (offer.timeLeft = '00:00:00'))
    const params = buildLaunchParams(result, state.currentTheme, gender, state.slots)
    AppData.clearRewardVideoAd()
    AppData.clearPaymentList()
    if (charge?.showRewardVideo) AppData.updateRewardVideoAd(true, charge.rewardVideoInfo.token, charge.rewardVideoInfo.title)
    if (charge) AppData.updatePaymentList({ ...charge })
    if (!charge?.showRewardVideo && !charge?.showPayment) {
      void postResultReport({
        imgId: result.imgId,
        templateId: Number(result.tempId) || 0,
        themeId: Number(road.themeId()) || 0,
        code: 1,
        resultId: result.resultId,
        subtitleId: result.subtitleId,
      })
    }
    PictureLaunch.write(params)
    const query = road.page.pictureQuery?.(result, gender) ?? pictureQuery(state.themeName, state.shareName, redirect ? road.page.redirectInfo() : null)
    state.retry = null
    try {
      await host().router.navigateTo(`${PICTURE_PAGE}?${query}`)
    } catch (error) {
      console.error('[generation] picture page not opened', error)
    }
    road.hideOverlay()
  }
}

export type GenerationEnd = ReturnType<typeof createGenerationEnd>
