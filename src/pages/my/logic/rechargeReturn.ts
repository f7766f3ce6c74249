import { host } from '@/platform/host'
import { StorageKeys } from '@/common/storageKeys'

/**
 * The user's page owns the way back to its recharge dialog: "去充值" on the history page and a
 * return from the recharge agreement both leave a key set (the value 1). Reading takes both keys
 * back to 0, so one return opens the dialog once, however many hooks of the page run.
 */
export function takeRechargeReturn(): boolean {
  const storage = host().storage
  const back = storage.getSync(StorageKeys.rechargeClickPay) === 1 || storage.getSync(StorageKeys.payBack) === 1
  storage.setSync(StorageKeys.rechargeClickPay, 0)
  storage.setSync(StorageKeys.payBack, 0)
  return back
}
