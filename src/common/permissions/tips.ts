import { host } from '@/platform/host'
import type { PermissionTips, PermissionTipsResult } from '@/platform/types'
import { deviceInfo } from './device'
import { PERMISSION_TIPS } from './kinds'

const REFUSED_TEXT = '权限已经被拒绝，请前往设置中开启'

/** Huawei must not explain a permission it will no longer prompt for: a refused one loses its text. */
function huaweiListener(start: PermissionTips) {
  let current = start
  const onComplete = (result: PermissionTipsResult) => {
    const denied = Array.isArray(result?.denied) ? result.denied : []
    current = Object.fromEntries(Object.entries(current).filter(([permission]) => !denied.includes(permission)))
    host().permissions.registerTips(current, onComplete)
    if (denied.length) host().ui.showModal({ content: REFUSED_TEXT }).catch(() => undefined)
  }
  return onComplete
}

/** Android pages register the explanation texts when they load. */
export function registerPermissionTips(): void {
  const device = deviceInfo()
  if (!device.isAndroid) return
  const tips: PermissionTips = { ...PERMISSION_TIPS }
  if (device.brand.toLowerCase() === 'huawei') host().permissions.registerTips(tips, huaweiListener(tips))
  else host().permissions.registerTips(tips)
}

export function unregisterPermissionTips(): void {
  host().permissions.unregisterTips()
}
