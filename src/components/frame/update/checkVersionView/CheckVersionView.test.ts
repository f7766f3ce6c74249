/*
 * Checks the version row: a newer app in the stored update check brings a red dot and a dialog,
 * anything else a toast. Each case puts its check result into AppData before mounting, then awaits
 * settle() before it reads the view. The installed version is fixed at 5.3.3, which makes 5.4.0 an
 * update.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { AppData } from '@/common/appData'
import { StorageKeys } from '@/common/storageKeys'
import { freshApp, settle } from '../../../../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'
import CheckVersionView from './CheckVersionView.vue'

enableAutoUnmount(afterEach)

let host: FakeHost
beforeEach(() => {
  host = freshApp({ appVersion: '5.3.3' })
  AppData.setPlatform('android')
})

const offer = (version: string, forceUpgrade = 2) => ({ version, forceUpgrade, downloadUrl: 'http://127.0.0.1:8080/media/update/pelomi-5.4.0.apk', title: '发现新版本', desc: '更新说明', buttonText: '立即更新' })
const has = (wrapper: ReturnType<typeof mount>, id: string) => wrapper.find(`[data-testid="${id}"]`).exists()

describe('checkVersionView', () => {
  it('shows the red dot for a newer app until the row is opened, then the dialog', async () => {
    AppData.updateCheckInfo({ appUpdateInfo: offer('5.4.0'), h5UpdateInfo: null })
    const wrapper = mount(CheckVersionView, { attachTo: document.body })
    await settle()
    expect(has(wrapper, 'check-version-dot')).toBe(true)
    expect(has(wrapper, 'dialog-view')).toBe(false)
    await wrapper.get('[data-testid="check-version"]').trigger('click')
    expect(host.storage.getSync(StorageKeys.dot)).toBe(true)
    expect(has(wrapper, 'check-version-dot')).toBe(false)
    // Searched in the whole document, not in the wrapper, so the dialog is found wherever on the
    // page it is rendered.
    expect(document.body.querySelector('[data-testid="dialog-close"]')).not.toBeNull()
    expect(host.ui.toasts).toEqual([])
  })

  // For newerAppOffer, null and {} drop out before any comparison, while 5.3.3 against 5.3.3 is
  // compared and is not newer.
  it.each([
    ['no offer', null],
    ['an offer of the installed version', offer('5.3.3')],
    ['an empty record', {}],
  ])('with %s it says the app is current and shows no dot', async (_name, appUpdateInfo) => {
    AppData.updateCheckInfo({ appUpdateInfo, h5UpdateInfo: null })
    const wrapper = mount(CheckVersionView)
    await settle()
    expect(has(wrapper, 'check-version-dot')).toBe(false)
    await wrapper.get('[data-testid="check-version"]').trigger('click')
    expect(host.ui.toasts.map((t) => t.title)).toEqual(['当前已是最新版本'])
  })

  it('once opened, no dot shows for a later update', async () => {
    // Sets the same flag that opening the row stores. It holds no version, so even a forced offer
    // of 5.5.0 brings no dot back.
    host.storage.setSync(StorageKeys.dot, true)
    AppData.updateCheckInfo({ appUpdateInfo: offer('5.5.0', 1), h5UpdateInfo: null })
    const wrapper = mount(CheckVersionView)
    await settle()
    expect(has(wrapper, 'check-version-dot')).toBe(false)
  })
})
