/*
 * Checks the permission flow through its on-screen dialogs: createBrowserPermissions shows its
 * prompts and settings page in a mounted LayerHost, and press answers them by button label. A
 * request that prompts stays pending until a button is pressed, so the tests keep the promise,
 * press, and then await it. Choices persist in localStorage, which is cleared before each test,
 * when a fresh host is mounted too. The last group uses createFakePermissions, whose prompts are
 * answered from a queue, and does not touch the host.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import LayerHost from '../ui/LayerHost.vue'
import type { DeviceProfile, OsName, PermissionName } from '../types'
import { createBrowserPermissions } from './browser'
import { androidPermissionNames } from './android-names'
import { PERMISSIONS_STORAGE_KEY } from './states'
import { createFakePermissions } from './fake'

/**
 * Returns one fixed profile; deviceKey joins platform and SDK level, so ios with the default level
 * gives ios-0.
 */
function device(platform: OsName, sdkInt = 0): () => DeviceProfile {
  const profile: DeviceProfile = {
    platform,
    osVersion: platform === 'ios' ? '17.2' : '14',
    sdkInt,
    brand: 'test',
    model: 'test',
    statusBarHeight: 20,
    hasNative: true,
    hasWeChat: true,
    deviceKey: `${platform}-${sdkInt}`,
  }
  return () => profile
}

/**
 * parseTip splits at the first |, so the part before it is the title and the rest the body.
 */
const CAMERA_TIP = '相机权限使用说明|Pelomi想访问您的相机，如您不允许，您将无法在Pelomi拍摄图片'

let host: VueWrapper
beforeEach(() => {
  localStorage.clear()
  host = mount(LayerHost)
})
afterEach(() => host.unmount())

async function press(label: string) {
  // request opens its prompt from a promise callback, so the button appears only after pending
  // promises have run.
  await flushPromises()
  const button = host.findAll('button').find((b) => b.text() === label)
  if (!button) throw new Error(`no button "${label}" in: ${host.text()}`)
  await button.trigger('click')
}

describe('system prompt', () => {
  it('on Android asks again after one refusal, shows the registered tip, and stops asking after the second', async () => {
    const permissions = createBrowserPermissions({ device: device('android', 34), search: '' })
    permissions.registerTips({ 'android.permission.CAMERA': CAMERA_TIP })

    const first = permissions.request('camera')
    await flushPromises()
    expect(host.text()).toContain('允许“Pelomi”拍摄照片和录制视频吗？')
    expect(host.text()).toContain('相机权限使用说明')
    expect(host.text()).toContain('Pelomi想访问您的相机，如您不允许，您将无法在Pelomi拍摄图片')
    await press('不允许')
    expect(await first).toBe('denied')

    // Removing the tips between the two asks shows that the text is looked up at each prompt.
    permissions.unregisterTips()
    const second = permissions.request('camera')
    await flushPromises()
    expect(host.text()).not.toContain('相机权限使用说明')
    await press('不允许')
    expect(await second).toBe('deniedForever')

    // No press is needed: deniedForever needs no prompt, so the request settles by itself.
    expect(await permissions.request('camera')).toBe('deniedForever')
    expect(host.findAll('button')).toHaveLength(0)
  })

  it('on iOS asks once: a refusal is final and no Android tip is shown', async () => {
    const permissions = createBrowserPermissions({ device: device('ios'), search: '' })
    permissions.registerTips({ 'android.permission.CAMERA': CAMERA_TIP })
    const asked = permissions.request('camera')
    await flushPromises()
    expect(host.text()).toContain('“Pelomi”想访问您的相机')
    // The core passes a tip to the prompt on Android alone, though one is registered here.
    expect(host.text()).not.toContain('相机权限使用说明')
    await press('不允许')
    expect(await asked).toBe('deniedForever')
    expect(await permissions.request('camera')).toBe('deniedForever')
  })

  it('shows one prompt at a time when two permissions are asked together', async () => {
    const permissions = createBrowserPermissions({ device: device('android', 33), search: '' })
    const camera = permissions.request('camera')
    const photos = permissions.request('photoLibrary')
    // The same promise, not just an equal result: an ask for a permission still pending joins the
    // first.
    expect(permissions.request('camera')).toBe(camera)
    await flushPromises()
    expect(host.findAll('[role="alertdialog"]')).toHaveLength(1)
    await press('仅在使用该应用时允许')
    // This press reaches the photo prompt, which the queue opens once the camera one is answered.
    await press('不允许')
    expect([await camera, await photos]).toEqual(['granted', 'denied'])
  })
})

describe('stored and preset states', () => {
  it('keeps choices across a reload per device, with address presets winning', async () => {
    const first = createBrowserPermissions({ device: device('android', 34), search: '' })
    const asked = first.request('photoLibrary')
    await press('允许')
    await asked
    first.setPermissionState('camera', 'deniedForever')

    // The camera preset has to beat the stored deniedForever; maybe is no valid state, so
    // notification keeps its starting value.
    const reloaded = createBrowserPermissions({ device: device('android', 34), search: '?perm.camera=granted&perm.bogus=granted&perm.notification=maybe' })
    expect(reloaded.state('photoLibrary')).toBe('granted')
    expect(reloaded.state('camera')).toBe('granted')
    expect(reloaded.state('notification')).toBe('undetermined')
    // Another deviceKey, so the photo choice stored for Android is not seen.
    expect(createBrowserPermissions({ device: device('ios'), search: '' }).state('photoLibrary')).toBe('undetermined')
  })

  it('treats a damaged stored entry as no choices', () => {
    localStorage.setItem(PERMISSIONS_STORAGE_KEY, '{not json')
    expect(createBrowserPermissions({ device: device('android', 34), search: '' }).state('camera')).toBe('undetermined')
  })

  // API level 33 is where Android made notifications a runtime permission, so 32 starts as
  // granted.
  it.each([
    [32, 'granted'],
    [33, 'undetermined'],
  ])('starts notifications on Android SDK %i as %s', (sdk, expected) => {
    expect(createBrowserPermissions({ device: device('android', sdk), search: '' }).state('notification')).toBe(expected)
  })
})

describe('app settings page', () => {
  it('grants and revokes with its switches and resolves when closed', async () => {
    const permissions = createBrowserPermissions({ device: device('ios'), search: '?perm.notification=granted' })
    const closed = permissions.openAppSettings()
    await flushPromises()
    expect(host.text()).toContain('Pelomi')
    expect(host.text()).toContain('照片')
    // The switches take camera from undetermined to granted and notification from granted to
    // deniedForever, as a refusal on iOS is final.
    await host.get('[data-permission="camera"]').trigger('click')
    await host.get('[data-permission="notification"]').trigger('click')
    expect(host.get('[data-permission="camera"]').attributes('aria-checked')).toBe('true')
    await press('‹ 设置')
    await closed
    expect(permissions.state('camera')).toBe('granted')
    expect(permissions.state('notification')).toBe('deniedForever')
    expect(permissions.state('photoLibrary')).toBe('undetermined')
    expect(host.findAll('.app-settings')).toHaveLength(0)
  })
})

describe('androidNames', () => {
  const P = 'android.permission.'
  it.each<[PermissionName, number, string[]]>([
    ['camera', 30, [`${P}CAMERA`]],
    ['photoLibrary', 32, [`${P}READ_EXTERNAL_STORAGE`]],
    ['photoLibrary', 33, [`${P}READ_MEDIA_IMAGES`, `${P}READ_MEDIA_VIDEO`]],
    ['photoLibrary', 34, [`${P}READ_MEDIA_IMAGES`, `${P}READ_MEDIA_VIDEO`, `${P}READ_MEDIA_VISUAL_USER_SELECTED`]],
    ['notification', 33, [`${P}POST_NOTIFICATIONS`]],
  ])('maps %s on SDK %i', (name, sdkInt, expected) => {
    expect(androidPermissionNames(name, { platform: 'android', sdkInt })).toEqual(expected)
  })

  it('has no Android names on iOS', () => {
    expect(createBrowserPermissions({ device: device('ios'), search: '' }).androidNames('camera')).toEqual([])
  })
})

describe('tips completion notice', () => {
  it('tells the tips listener how each request ended, prompted or not, until the tips are unregistered', async () => {
    const permissions = createFakePermissions(undefined, { platform: 'android', sdkInt: 33 })
    const ended: string[][] = []
    permissions.registerTips({ 'android.permission.CAMERA': CAMERA_TIP }, (result) => ended.push(result.denied))
    // The deny goes to the photo request and the allow to the first camera request.
    permissions.answerNext('deny', 'allow')

    await permissions.request('photoLibrary')
    await permissions.request('camera')
    // Already granted, so no prompt appears and no answer is used, yet the listener is told.
    await permissions.request('camera')
    expect(permissions.prompts.map((p) => p.name)).toEqual(['photoLibrary', 'camera'])
    // The refused photo request lists both SDK 33 names; the two granted camera results list none.
    expect(ended).toEqual([['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO'], [], []])

    permissions.unregisterTips()
    // A denied state would give a non-empty notice, so the unchanged count shows that the listener
    // is gone.
    permissions.setPermissionState('camera', 'deniedForever')
    await permissions.request('camera')
    expect(ended).toHaveLength(3)
  })
})
