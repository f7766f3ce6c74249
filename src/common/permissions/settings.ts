import { host } from '@/platform/host'
import { AppData } from '../appData'
import { StorageKeys } from '../storageKeys'
import { checkNotifyPermission } from './checks'
import { deviceInfo } from './device'

/** Opens the app's page in the system settings; the notification switches live on the same page. */
export function gotoAppPermissionSetting(_notification = false): Promise<void> {
  return host()
    .permissions.openAppSettings()
    .catch((error) => console.warn('[permissions] openAppSettings failed', error))
}

/** Android asks (or sends a refused user to the settings); iOS asks once through the native module, then sends to the settings. */
export function gotoAppNotificationPermissionOrSetting(): void {
  if (deviceInfo().isAndroid) {
    checkNotifyPermission((answer) => {
      if (answer === 1) console.log('[permissions] checkNotifyPermission 用户已授权')
      else if (answer === 0) console.log('[permissions] checkNotifyPermission 用户未授权')
      else void gotoAppPermissionSetting(true)
    })
    return
  }
  const alerted = Number(host().storage.getSync(StorageKeys.notificationAlerted) ?? 0)
  if (!alerted) AppData.requestIOSNotificationPermission()
  else void gotoAppPermissionSetting(true)
}

/** The save-toast record of the start configuration is usable. */
export function isPermissionToast(record: unknown): boolean {
  if (!record || typeof record !== 'object') return false
  const content1 = (record as { content1?: unknown }).content1
  return Object.keys(record).length > 0 && typeof content1 === 'string' && content1 !== ''
}
