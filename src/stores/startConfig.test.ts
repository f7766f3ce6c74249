/*
 * Checks what the start configuration store offers and remembers once a configuration has come in.
 * A fresh fake host with app version 5.3.3 is made before each test; the tests feed the store
 * through updateData and then read its getters or the host's storage. Records written straight
 * into storage play the part of what an earlier run left behind, so it matters whether they are
 * written before or after the store acts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useStartConfigStore } from './startConfig'
import { AppData } from '@/common/appData'
import { freshApp } from '../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'

describe('store "startConfig"', () => {
  let host: FakeHost
  beforeEach(() => {
    host = freshApp({ appVersion: '5.3.3' })
  })

  // The columns are the case name, the offered update, the stored skip and the expected result. In
  // the third row 5.5.0 is greater than the skipped 5.4.0, so updateData replaces the skip with
  // ignore false and the update is offered. In the last row even forceUpgrade 1 does not help, as
  // 5.3.3 is not greater than the app's own 5.3.3.
  it.each([
    ['forced, skipped before', { version: '5.4.0', forceUpgrade: 1 }, { ignore: true, version: '5.4.0' }, true],
    ['optional, skipped before', { version: '5.4.0', forceUpgrade: 0 }, { ignore: true, version: '5.4.0' }, false],
    ['optional, a greater version than the skipped one', { version: '5.5.0', forceUpgrade: 0 }, { ignore: true, version: '5.4.0' }, true],
    ['optional, never skipped', { version: '5.4.0', forceUpgrade: 2 }, undefined, true],
    ['not newer than the app', { version: '5.3.3', forceUpgrade: 1 }, undefined, false],
  ])('app update %s: offered %s', (_name, appUpdateInfo, ignore, offered) => {
    // The skip has to be in storage before updateData runs, because that call compares the new
    // version with it.
    if (ignore) host.storage.setSync('appUpgradeIgnore', ignore)
    const store = useStartConfigStore()
    store.updateData({ appUpdateInfo }, false)
    expect(store.getUpgradeAppInfo() !== undefined).toBe(offered)
  })

  it('a skip holds for its version', () => {
    const store = useStartConfigStore()
    store.updateData({ appUpdateInfo: { version: '5.4.0', forceUpgrade: 0 } }, false)
    store.ignoreAppUpgrade()
    expect(store.getUpgradeAppInfo()).toBeUndefined()
    expect(host.storage.getSync('appUpgradeIgnore')).toEqual({ ignore: true, version: '5.4.0' })
  })

  it('offers a web asset only when it is newer than the running package', () => {
    const store = useStartConfigStore()
    AppData.setMainifestVer('5.3.3')
    store.updateData({ h5UpdateInfo: { version: '5.3.3', downloadUrl: 'https://x/p.wgt' } }, false)
    expect(store.getUpgradeWebAssetInfo()).toBeUndefined()
    // This record has no downloadUrl. The one from the first call survives the merge, and the last
    // check relies on that.
    store.updateData({ h5UpdateInfo: { version: '5.3.4' } }, false)
    expect(store.getUpgradeWebAssetInfo()).toMatchObject({ version: '5.3.4', downloadUrl: 'https://x/p.wgt' })
  })

  it('merges records field by field, keeps ids only in pairs, and stays unavailable on defaults', () => {
    const store = useStartConfigStore()
    store.updateData({ savePhotoTipsInfo: { title: 'A', content1: 'B' }, uid: 'only-uid' }, false)
    // The first call made the store available; isDefault true takes that back although the
    // configuration has content.
    store.updateData({ savePhotoTipsInfo: { title: 'C' } }, true)
    expect(store.getSaveToast()).toEqual({ title: 'C', content1: 'B' })
    expect(host.storage.getSync('uid')).toBeUndefined()
    expect(store.isAvailable()).toBe(false)
    // An empty configuration leaves the store unavailable even when it is not marked as a default.
    store.updateData({}, false)
    expect(store.isAvailable()).toBe(false)
  })

  it('hot-fix records and the usage notice flag', () => {
    const store = useStartConfigStore()
    host.storage.setSync('not_installed_hotfix', { version: '5.3.4', url: 'u' })
    expect(store.getNotInstalledHotfix()).toEqual({ version: '5.3.4', url: 'u' })
    store.storeInstalledHotfix('5.3.4', 'u2')
    expect(host.storage.getSync('not_installed_hotfix')).toBeUndefined()
    expect(host.storage.getSync('installed_hotfix')).toEqual({ version: '5.3.4', url: 'u2' })
    // The url is read back from storage, whereas the version would come from AppData.
    expect(store.getInstalledHotfix().url).toBe('u2')

    store.updateData({ showPrivacyFlag: 1 }, false)
    expect(store.isShowPrivacyDialog()).toBe(true)
    host.storage.setSync('agreePrivacyFlag', true)
    expect(store.isShowPrivacyDialog()).toBe(false)
  })
})
