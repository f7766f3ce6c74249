/*
 * Tests createUpdateDialog mostly without a component: cases hand it an offer, call its handlers,
 * then read its state and the calls that reached the fake host. The offer has to come first,
 * because it sets the mode by which onOK and onClose decide what to do. Download events are
 * emitted by hand through the fake native module and carry the URL they belong to. The restart
 * case mounts UpdateDialog as well, to see the default texts and press the real button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { AppData } from '@/common/appData'
import { useStartConfigStore } from '@/stores/startConfig'
import { freshApp, settle } from '../../../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'
import { createUpdateDialog, hasCloseButton, type UpdatePlace } from './updateDialog'
import UpdateDialog from './UpdateDialog.vue'

enableAutoUnmount(afterEach)

const APK = 'http://127.0.0.1:8080/media/update/pelomi-5.4.0.apk'
/**
 * forceUpgrade is cast from unknown so that cases can pass undefined or a kind such as 9;
 * copyOffer turns a missing one into -1.
 */
const offer = (forceUpgrade: unknown, downloadUrl = APK) => ({ version: '5.4.0', downloadUrl, forceUpgrade: forceUpgrade as number, title: '发现新版本', desc: '1.全新写真风格上线', buttonText: '立即更新' })

let host: FakeHost
/**
 * Sets the platform in the host's device and in AppData alike, so both agree. A second call within
 * a case replaces the host made by beforeEach.
 */
function phone(platform: 'android' | 'ios' = 'android') {
  host = freshApp({ device: { platform } })
  AppData.setPlatform(platform)
}
const downloads = () => host.native!.calls().filter((call) => call.method === 'createDownTask')

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  phone()
})
afterEach(() => vi.restoreAllMocks())

describe('update dialog for an app offer', () => {
  // The third column is the expected mode, with 0 for no dialog. Kind 1 is forced and gives mode
  // 2; kind 3 opens nothing on the home tab but counts as optional on the version row. Unknown
  // kinds fall through to mode 3, which can be closed: undefined becomes -1 and ends there, just
  // as 9 does.
  it.each([
    ['home', 0, 3],
    ['home', 1, 2],
    ['home', 2, 3],
    ['home', 3, 0],
    ['home', 9, 3],
    ['home', undefined, 3],
    ['version', 0, 3],
    ['version', 1, 2],
    ['version', 2, 3],
    ['version', 3, 3],
    ['version', 9, 3],
    ['picture', 2, 0],
  ] as Array<[UpdatePlace, unknown, number]>)('%s, forceUpgrade %s: mode %i', (place, force, mode) => {
    const dialog = createUpdateDialog(place)
    dialog.offerApp(offer(force))
    expect(dialog.state.show ? dialog.state.mode : 0).toBe(mode)
    if (mode) expect([dialog.state.styleId, hasCloseButton(dialog.state.mode)]).toEqual([3, mode === 3])
  })

  it('closing an optional update on the home tab skips that version, and a greater version is offered again', () => {
    const store = useStartConfigStore()
    store.updateData({ appUpdateInfo: offer(2) }, false)
    const dialog = createUpdateDialog('home')
    dialog.offerApp(store.getUpgradeAppInfo()!)
    // In mode 3 on the home tab, onClose also calls ignoreAppUpgrade(), so the store stops
    // offering 5.4.0. The skip holds for that version, which is why 5.4.1 comes through below.
    dialog.onClose()
    expect(dialog.state.show).toBe(false)
    expect(store.getUpgradeAppInfo()).toBeUndefined()
    store.updateData({ appUpdateInfo: { ...offer(2), version: '5.4.1' } }, false)
    expect(store.getUpgradeAppInfo()?.version).toBe('5.4.1')
  })

  it('the version row closes without a skip', () => {
    const store = useStartConfigStore()
    store.updateData({ appUpdateInfo: offer(2) }, false)
    const dialog = createUpdateDialog('version')
    dialog.offerApp(offer(2))
    dialog.onClose()
    // The store still offers 5.4.0, since onClose records a skip for the home tab alone.
    expect(store.getUpgradeAppInfo()?.version).toBe('5.4.0')
  })
})

describe('starting the app update', () => {
  it('a forced update on Android starts the download, then shows its progress', async () => {
    const dialog = createUpdateDialog('home')
    dialog.offerApp(offer(1))
    dialog.onOK()
    expect(downloads().map((call) => call.args)).toEqual([[APK, 0, true, 10, 30]])
    // The style turns to -1 because startAppUpdate() answered true. Had it been -1 beforehand, no
    // download would have started.
    expect(dialog.state.styleId).toBe(-1)
    host.native!.emitDownload({ url: APK, progress: 42.6 })
    // This event belongs to another URL, so its 99 must not replace the 42.6. Both events lack a
    // status, which reads as 0 and marks them as progress reports.
    host.native!.emitDownload({ url: 'http://127.0.0.1:8080/other.apk', progress: 99 })
    expect(dialog.state.progress).toBe(42.6)
  })

  // Statuses 1 and 2 change the button text and keep the progress style that onOK set. Failure
  // moves to the plain box, where the button can be pressed again, and a finished download returns
  // to the header style on the home tab; on the version row it would be style 1.
  it.each([
    [{ status: 1 }, '准备中...', -1],
    [{ status: 2 }, '正在下载中...', -1],
    [{ status: 3 }, '重新下载...', 1],
    [{ status: 5, savePath: 'blob:apk' }, '点击安装', 3],
  ])('download event %o reads "%s" in style %i on the home tab', (event, text, style) => {
    const dialog = createUpdateDialog('home')
    dialog.offerApp(offer(1))
    dialog.onOK()
    host.native!.emitDownload({ url: APK, ...event })
    expect([dialog.state.record.buttonText, dialog.state.styleId]).toEqual([text, style])
  })

  it('a failed download starts again on the next press', () => {
    const dialog = createUpdateDialog('home')
    dialog.offerApp(offer(1))
    dialog.onOK()
    host.native!.emitDownload({ url: APK, status: 3 })
    // Works because the failure moved styleId from -1 to 1; in the progress style startAppUpdate()
    // returns before it downloads.
    dialog.onOK()
    expect(downloads()).toHaveLength(2)
  })

  it.each([
    ['home', '正在下载中...'],
    ['version', '后台下载中...'],
  ] as Array<[UpdatePlace, string]>)('an optional update on %s hides the dialog and downloads in the background with "%s"', (place, toast) => {
    const dialog = createUpdateDialog(place)
    dialog.offerApp(offer(2))
    dialog.onOK()
    // Mode 3 hides the dialog before the download begins, so a toast is the sign that something is
    // happening, worded by place.
    expect(dialog.state.show).toBe(false)
    expect(host.ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(downloads()).toHaveLength(1)
  })

  it.each([
    ['plain http from another server', 'http://dl.example.com/pelomi.apk', false],
    ['https on a host that is not ours', 'https://dl.example.com/pelomi.apk', false],
    ['https on a configured host', 'https://download.pelomi.app/pelomi-5.4.0.apk', true],
  ])('an installer over %s is downloaded: %s', (_name, url, started) => {
    const dialog = createUpdateDialog('home')
    dialog.offerApp(offer(1, url))
    dialog.onOK()
    expect(downloads()).toHaveLength(started ? 1 : 0)
    // A refused address makes startAppUpdate() answer false, so the dialog keeps style 3 and a
    // toast gives the reason. An accepted one goes on to the progress style.
    expect(dialog.state.styleId).toBe(started ? -1 : 3)
    if (!started) expect(host.ui.toasts.map((t) => t.title)).toEqual(['下载地址无效'])
  })

  it.each([1, 2])('on iOS an update of kind %i opens the App Store and downloads nothing', (force) => {
    phone('ios')
    const dialog = createUpdateDialog('home')
    dialog.offerApp(offer(force))
    dialog.onOK()
    // The link is matched by shape, so a different app name or id in it does not fail the case.
    expect(host.runtime.openedUrls).toEqual([expect.stringMatching(/^https:\/\/apps\.apple\.com\/.+\/id\d+$/)])
    expect(downloads()).toHaveLength(0)
    expect(dialog.state.styleId).toBe(3)
  })
})

describe('restart dialog', () => {
  it('shows the package record with the dialog defaults for missing fields, and its button restarts the app', async () => {
    const dialog = createUpdateDialog('picture')
    // The missing title and the empty desc both become "" in copyOffer, and the dialog shows its
    // own default for each. forceUpgrade 0 together with result true is what opens the restart
    // offer.
    dialog.onHotfixComplete({ result: true, asset: { version: '5.3.4', forceUpgrade: 0, desc: '' } })
    const restarts = vi.spyOn(host.runtime, 'restart')
    const wrapper = mount(UpdateDialog, { props: { dialog } })
    await settle()
    expect(wrapper.find('[data-testid="dialog-close"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('本次更新')
    expect(wrapper.text()).toContain('1.优化了一些问题，体验更丝滑')
    await wrapper.get('[data-testid="dialog-ok"]').trigger('click')
    expect(host.ui.toasts.map((t) => t.title)).toEqual(['APP重启中..'])
    expect(restarts).toHaveBeenCalledOnce()
  })

  // Each row breaks one condition of the restart offer. The empty string matters most: Number('')
  // is 0, so a plain conversion would take it for a restart. With no asset at all, the kind falls
  // back to -1.
  it.each([
    [{ result: false, asset: { forceUpgrade: 0 } }],
    [{ result: true, asset: { forceUpgrade: 2 } }],
    [{ result: true, asset: { forceUpgrade: '' } }],
    [{ result: true }],
  ])('%o opens nothing', (payload) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const dialog = createUpdateDialog('home')
    dialog.onHotfixComplete(payload)
    expect(dialog.state.show).toBe(false)
  })
})
