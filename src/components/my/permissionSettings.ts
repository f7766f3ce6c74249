import { onBeforeUnmount, reactive } from 'vue'
import { host } from '@/platform/host'
import { AppEvents } from '@/common/appEvents'
import { AppPermissions } from '@/common/permissions'
import { reportRequest } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'
import { isIOS } from '@/common/utils/platform'

export interface PermissionSettingsState {
  /** The sync switch shows on only when saving is allowed and the user chose it. */
  syncOn: boolean
  /** The notification row shows while the app may not notify; its switch then shows off. */
  notifyRowShown: boolean
}

const beacon = (itemId: string, subItemId: number) => reportRequest({ typeId: 'My', itemId, subItemId })

/** The two switches of the user's page; refreshed when the profile arrives and on every app show. */
export function usePermissionSettings() {
  const state = reactive<PermissionSettingsState>({ syncOn: false, notifyRowShown: false })

  function updatePermissionsStatus(): void {
    AppPermissions.checkNotifyPermission((answer) => {
      state.notifyRowShown = answer !== 1
      AppPermissions.checkSavePhotoPermission((save) => {
        state.syncOn = save === 1 && host().storage.getSync(StorageKeys.syncAlbum) === true
      }, true)
    }, true)
  }

  function onClickSync(): void {
    const on = !state.syncOn
    state.syncOn = on
    host().storage.setSync(StorageKeys.syncAlbum, on)
    if (on) {
      AppPermissions.checkSavePhotoPermission((answer) => {
        if (answer === 1) return
        if (isIOS() && answer === 0) AppPermissions.requestIosAlbumPermission(() => updatePermissionsStatus())
        else void AppPermissions.gotoAppPermissionSetting()
      })
    }
    beacon('saveTogether', on ? 0 : 1)
  }

  function onClickNotify(): void {
    AppPermissions.gotoAppNotificationPermissionOrSetting()
    // The row shows only while the switch is off.
    beacon('openPush', 1)
  }

  const onAppShow = () => updatePermissionsStatus()
  host().events.on(AppEvents.onZopShow, onAppShow)
  onBeforeUnmount(() => host().events.off(AppEvents.onZopShow, onAppShow))

  return { state, updatePermissionsStatus, onClickSync, onClickNotify }
}
