/*
 * Keeps the latest offers in one module-level object that pages query through getters and
 * availability checks. Updates write into the existing records, so a caller holding one sees later
 * changes, until a module state reset swaps in new records. Missing parts of an answer are stored
 * as null, false or empty values.
 */
import { registerModuleState } from '@/platform/host'
import { text } from '@contract/readers'
import type { SwapChargeInfo } from '@contract/swap'

/** The charge record of the result the picture page opens with. */
export type ChargeInfo = SwapChargeInfo

export interface RewardVideoAd {
  showRewardVideo: boolean
  token: string
  title: string
}

export interface PaymentListRecord {
  showPayment: boolean
  chargeInfo: ChargeInfo | null
}

export interface CheckInfo {
  appUpdateInfo: Record<string, unknown> | null
  h5UpdateInfo: Record<string, unknown> | null
}

export interface QwInfoRecord {
  showQWInfo: boolean
  QWInfo: Record<string, unknown> | null
}

/** What the last server answers offered: a reward video, diamond offers, updates, the service card. */
interface OffersState {
  rewardVideoAd: RewardVideoAd
  paymentList: PaymentListRecord
  checkInfo: CheckInfo
  qwInfo: QwInfoRecord
}

/**
 * A function rather than a constant, as the records are changed in place and a reset needs
 * untouched ones.
 */
const fresh = (): OffersState => ({
  rewardVideoAd: { showRewardVideo: false, token: '', title: '' },
  paymentList: { showPayment: false, chargeInfo: null },
  checkInfo: { appUpdateInfo: null, h5UpdateInfo: null },
  qwInfo: { showQWInfo: false, QWInfo: null },
})

let offers = fresh()

registerModuleState(() => {
  offers = fresh()
})

export const OffersData = {
  updateRewardVideoAd(show: boolean, token: string, title: string) {
    Object.assign(offers.rewardVideoAd, { showRewardVideo: !!show, token: text(token), title: text(title) })
  },
  // Goes through `OffersData` by name, not `this`, so it still works once spread into another
  // object.
  clearRewardVideoAd: () => OffersData.updateRewardVideoAd(false, '', ''),
  getRewardVideoAd: () => offers.rewardVideoAd,
  isAdAvailable: () => offers.rewardVideoAd.showRewardVideo,

  // The charge record is kept even when it says not to show payment; `showPayment` decides
  // separately.
  updatePaymentList(chargeInfo: ChargeInfo | null | undefined) {
    const record = offers.paymentList
    record.chargeInfo = chargeInfo ?? null
    record.showPayment = !!chargeInfo?.showPayment
  },
  clearPaymentList() {
    Object.assign(offers.paymentList, { showPayment: false, chargeInfo: null })
  },
  getPayInfo: () => offers.paymentList,
  isPayListAvailable(): boolean {
    const { chargeInfo, showPayment } = offers.paymentList
    // Needs both the flag and an entry: `showPayment` true with an empty list gives 0 > 0, so
    // false; with one entry, 1 > 0, so true. A null record counts as length 0.
    return showPayment && (chargeInfo?.paymentList.length ?? 0) > 0
  },

  getCheckInfo: () => offers.checkInfo,
  // Replaces both halves: a reply with just `appUpdateInfo` sets `h5UpdateInfo` to null rather
  // than keeping the earlier one.
  updateCheckInfo(reply: Partial<CheckInfo> | null | undefined) {
    Object.assign(offers.checkInfo, { appUpdateInfo: reply?.appUpdateInfo ?? null, h5UpdateInfo: reply?.h5UpdateInfo ?? null })
  },

  getQwInfo: () => offers.qwInfo,
  // A null reply has the same effect as `clearQwInfoList`.
  updateQwInfoList(reply: Partial<QwInfoRecord> | null | undefined) {
    Object.assign(offers.qwInfo, { QWInfo: reply?.QWInfo ?? null, showQWInfo: !!reply?.showQWInfo })
  },
  clearQwInfoList() {
    Object.assign(offers.qwInfo, { QWInfo: null, showQWInfo: false })
  },
}
