/*
 * Keeps the start configuration in a Pinia store and decides from it which updates and notices are
 * offered to the user. A configuration enters through updateData, which replaces plain values,
 * merges nested records, and writes the ids and the skip record to host storage. The upgrade
 * getters then compare the merged offers with the running versions and, for the app update, with
 * the stored skip. Since skip and agreement are read from storage on each call, a change there
 * takes effect at once.
 */
import { defineStore } from 'pinia'
import { host } from '@/platform/host'
import { AppData } from '@/common/appData'
import { StorageKeys } from '@/common/storageKeys'
import { compareVersion } from '@/common/utils/version'
import type { AppUpdateInfo, SavePhotoTipsInfo, StartConfig } from '@contract/startConfig'
import { bool, isRecord, num, text } from '@contract/readers'

export type { AppUpdateInfo, StartConfig, SavePhotoTipsInfo } from '@contract/startConfig'

/** The package version installed last, as storage keeps it. */
export interface HotfixRecord {
  version: string
  url: string
}

/** The app update the user chose to skip, as storage keeps it. */
export interface AppUpgradeIgnore {
  ignore: boolean
  version: string
}

interface StartConfigState {
  /**
   * True after updateData took in a non-empty configuration that is not a default one, unless
   * setIsAvailable has changed it since.
   */
  available: boolean
  serverTimeStamp: number
  showAuthDialog: boolean
  showPrivacyFlag: number
  miniProgramType: number
  /**
   * An empty object means no offer. A field set here stays until a later configuration overwrites
   * it.
   */
  appUpdateInfo: AppUpdateInfo
  h5UpdateInfo: AppUpdateInfo
  savePhotoTipsInfo: SavePhotoTipsInfo
  installedHotfix: HotfixRecord
  notInstalledHotfix: HotfixRecord
}

/**
 * The empty records of the initial state fail this check, which is how "no offer yet" is
 * recognised.
 */
const hasFields = (value: unknown) => isRecord(value) && Object.keys(value).length > 0

/**
 * Anything in storage that is not a record counts as no skip at all.
 */
function storedIgnore(): AppUpgradeIgnore | undefined {
  const value = host().storage.getSync<AppUpgradeIgnore>(StorageKeys.appUpgradeIgnore)
  return isRecord(value) ? value : undefined
}

/**
 * An empty version and a throwing host call both end as 1.0, so checkUpgrade can still compare,
 * and an offer of 5.4.0 then counts as newer.
 */
function nativeAppVersion(): string {
  try {
    return host().runtime.appVersion() || '1.0'
  } catch {
    return '1.0'
  }
}

export const useStartConfigStore = defineStore('startConfig', {
  state: (): StartConfigState => ({
    available: false,
    serverTimeStamp: 0,
    showAuthDialog: false,
    showPrivacyFlag: 0,
    miniProgramType: 0,
    appUpdateInfo: {},
    h5UpdateInfo: {},
    savePhotoTipsInfo: {},
    installedHotfix: { version: '', url: '' },
    notInstalledHotfix: { version: '', url: '' },
  }),
  actions: {
    isAvailable(): boolean {
      return this.available
    },
    setIsAvailable(value: boolean) {
      this.available = value
    },
    updateData(config: StartConfig, isDefault: boolean) {
      const source: StartConfig = isRecord(config) ? config : {}
      this.available = !isDefault && Object.keys(source).length > 0
      // The plain values come from this configuration alone; unlike the records below, they keep
      // nothing from an earlier call.
      this.serverTimeStamp = num(source.serverTimeStamp)
      this.showAuthDialog = bool(source.showAuthDialog)
      this.showPrivacyFlag = num(source.showPrivacyFlag)
      this.miniProgramType = num(source.miniProgramType)
      AppData.setMiniProgramType(this.miniProgramType)
      // Merging keeps the fields a new record leaves out: after version 5.4.0 with forceUpgrade 1,
      // a record with just version 5.5.0 is still a forced update.
      if (isRecord(source.appUpdateInfo)) Object.assign(this.appUpdateInfo, source.appUpdateInfo)
      if (isRecord(source.h5UpdateInfo)) Object.assign(this.h5UpdateInfo, source.h5UpdateInfo)
      if (isRecord(source.savePhotoTipsInfo)) Object.assign(this.savePhotoTipsInfo, source.savePhotoTipsInfo)
      // The two ids are stored together or not at all; a lone uid or openId is ignored and the
      // stored pair stays as it was.
      if (source.uid && source.openId) {
        host().storage.setSync(StorageKeys.uid, source.uid)
        host().storage.setSync(StorageKeys.openId, source.openId)
        // The request envelope must carry the same identity as the beacons from now on.
        AppData.setClientEnvData(text(source.openId), text(source.uid))
      }
      if (hasFields(this.appUpdateInfo)) {
        const version = text(this.appUpdateInfo.version)
        // A forced update clears a skip even of the same version. An optional one clears it only
        // with a greater version: with 5.4.0 skipped, another 5.4.0 leaves the skip alone, while
        // 5.5.0 resets it. Without a stored version the comparison is made against 0.0.
        if (num(this.appUpdateInfo.forceUpgrade) === 1) {
          host().storage.setSync(StorageKeys.appUpgradeIgnore, { ignore: false, version })
        } else if (compareVersion(version, text(storedIgnore()?.version) || '0.0') === 1) {
          host().storage.setSync(StorageKeys.appUpgradeIgnore, { ignore: false, version })
        }
      }
    },
    // Compares the offered package with the running one: 5.3.4 against 5.3.3 gives 1 and is
    // returned, 5.3.3 against itself is not. An unknown running version counts as 1.0. The result
    // is the store's own record, so changing it changes the state.
    getUpgradeWebAssetInfo(): AppUpdateInfo | undefined {
      if (!this.h5UpdateInfo.version) return undefined
      const installed = this.getInstalledHotfix().version || '1.0'
      return compareVersion(text(this.h5UpdateInfo.version), installed) === 1 ? this.h5UpdateInfo : undefined
    },
    // Looks at versions alone; whether the user skipped the offer is decided in getUpgradeAppInfo.
    checkUpgrade(): AppUpdateInfo | undefined {
      if (!hasFields(this.appUpdateInfo)) return undefined
      return compareVersion(text(this.appUpdateInfo.version), nativeAppVersion()) === 1 ? this.appUpdateInfo : undefined
    },
    getUpgradeAppInfo(): AppUpdateInfo | undefined {
      const offer = this.checkUpgrade()
      if (!offer) return undefined
      const ignore = storedIgnore()
      // An offer is held back when it is not forced, the skip is set and the skip names exactly
      // this version.
      if (num(offer.forceUpgrade) !== 1 && ignore?.ignore === true && text(ignore.version) === text(offer.version)) return undefined
      return offer
    },
    ignoreAppUpgrade() {
      host().storage.setSync(StorageKeys.appUpgradeIgnore, { ignore: true, version: text(this.appUpdateInfo.version) })
    },
    storeInstalledHotfix(version: string, url: string) {
      this.installedHotfix = { version, url }
      host().storage.removeSync(StorageKeys.notInstalledHotfix)
      host().storage.setSync(StorageKeys.installedHotfix, { version, url })
    },
    // The version is that of the running package, not the one in storage; storage supplies just
    // the url, which is empty when no record is there.
    getInstalledHotfix(): HotfixRecord {
      const stored = host().storage.getSync<Partial<HotfixRecord>>(StorageKeys.installedHotfix)
      return { version: AppData.getMainifestVer(), url: isRecord(stored) ? text(stored.url) : '' }
    },
    getNotInstalledHotfix(): HotfixRecord {
      const stored = host().storage.getSync<Partial<HotfixRecord>>(StorageKeys.notInstalledHotfix)
      if (isRecord(stored)) Object.assign(this.notInstalledHotfix, { version: text(stored.version), url: text(stored.url) })
      return this.notInstalledHotfix
    },
    // Both places are cleared, because getNotInstalledHotfix returns the state when storage holds
    // no record.
    removeNotInstalledHotfix() {
      host().storage.removeSync(StorageKeys.notInstalledHotfix)
      this.notInstalledHotfix = { version: '', url: '' }
    },
    getSaveToast(): SavePhotoTipsInfo {
      return this.savePhotoTipsInfo
    },
    isShowPrivacyDialog(): boolean {
      // The configuration must ask for the notice with exactly 1, and a stored agreement overrules
      // it.
      return this.showPrivacyFlag === 1 && !host().storage.getSync(StorageKeys.agreePrivacyFlag)
    },
    getMiniProgramType(): number {
      return this.miniProgramType
    },
  },
})
