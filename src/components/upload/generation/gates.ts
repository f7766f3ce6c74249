import { host } from '@/platform/host'
import { AppLauncher } from '@/api/appLauncher'
import { reportRequest } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'
import { useStartConfigStore } from '@/stores/startConfig'
import { text } from '@contract/readers'
import type { UploadHistoryEntry } from '@contract/upload'
import type { PhotoSource } from './generationTypes'
import { storageSet, type RoadContext } from './roadContext'

/** The gates in front of every photo action: login, the usage notice, and an account for the upload. */
export function createGates(road: RoadContext) {
  /** The usage notice is due; without a start configuration it is asked for first, and never skipped for lack of one. */
  async function noticeDue(): Promise<boolean> {
    const store = useStartConfigStore()
    if (!store.isAvailable()) await AppLauncher.preInit()
    if (store.isAvailable()) return store.isShowPrivacyDialog()
    return !storageSet(StorageKeys.agreePrivacyFlag)
  }

  const loginNeeded = () => !storageSet(StorageKeys.loginSuccess) && road.page.loginCheck()

  function appStart(): Promise<void> {
    return new Promise((resolve) => {
      void AppLauncher.appInit(() => resolve(), () => resolve(), () => {}, () => {}, true)
    })
  }

  return {
    /**
     * The camera and album buttons: login, then the usage notice (agreeing repeats the tap), the
     * button's report, and app start when there is no user yet. Answers whether the photo may be taken.
     */
    async photoButton(source: PhotoSource, data: unknown): Promise<boolean> {
      if (loginNeeded()) {
        road.page.startLogin()
        return false
      }
      if (await noticeDue()) {
        road.showOnPopup((port) => port.showAndSetContinueData(source === 'camera' ? 1 : 2, data))
        return false
      }
      reportRequest({ itemId: source === 'camera' ? 'btnCamera' : 'btnAblum', subItemId: road.themeId(), from: 'homepage' })
      if (!text(host().storage.getSync(StorageKeys.uid))) await appStart()
      return true
    },
    /** A history photo: login stops it; the usage notice is shown instead of it (agreeing picks it again). */
    async historyPhoto(entry: UploadHistoryEntry): Promise<'go' | 'stop' | 'notice'> {
      if (loginNeeded()) {
        road.page.startLogin()
        return 'stop'
      }
      if (await noticeDue()) {
        road.showOnPopup((port) => port.showAndSetContinueData(3, entry))
        return 'notice'
      }
      return 'go'
    },
  }
}
