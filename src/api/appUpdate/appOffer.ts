import { useStartConfigStore } from '@/stores/startConfig'
import { num } from '@contract/readers'
import type { AppUpdateInfo } from '@contract/startConfig'

/**
 * Offers a newer native app to the page, unless a package that offers a restart is pending: that
 * goes first, and only a forced app update is offered beside it.
 */
export function dowloadApp(onAppUpdate: (offer: AppUpdateInfo) => void): void {
  const store = useStartConfigStore()
  const offer = store.getUpgradeAppInfo()
  if (!offer) return
  const pending = store.getUpgradeWebAssetInfo()
  if (pending && num(pending.forceUpgrade, -1) === 0 && num(offer.forceUpgrade, -1) !== 1) return
  onAppUpdate({ ...offer })
}
