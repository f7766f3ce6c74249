/*
 * Exercises the permission functions through `AppUtils` against a fake phone whose platform, API
 * level, brand and permission states are set per test. User choices are queued with `answerNext`
 * before the call that prompts, and the fake host records prompts, modals and visits to the
 * settings for the assertions. Answers come back through callbacks, which `answerOf` turns into
 * promises; functions that take no callback are followed by `settle` where their effect comes
 * later.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppUtils } from '../appUtils'
import { androidPermissionList, PERMISSION_TIPS, type PermissionAnswer, type PermissionCallback, type PermissionKind } from './index'
import { freshApp, settle } from '../../../tests/support/freshApp'
import type { FakeHostOptions } from '@/platform/fake'
import type { PermissionState } from '@/platform/types'

const P = 'android.permission.'
const MEDIA = [`${P}READ_MEDIA_IMAGES`, `${P}READ_MEDIA_VIDEO`]

/**
 * The promise never settles if the callback is not called, so a lost answer shows up as a test
 * timeout.
 */
const answerOf = (run: (cb: PermissionCallback) => void) => new Promise<PermissionAnswer>((resolve) => run(resolve))
/**
 * The gallery list depends on the OS version and the install-time rule on the API level, so the
 * two must agree. A level missing here leaves the version undefined, which is treated as 13.
 */
const ANDROID_VERSION: Record<number, string> = { 22: '5.1', 28: '9', 29: '10', 33: '13', 34: '14' }
const androidPhone = (sdkInt = 33, extra: FakeHostOptions['device'] = {}) =>
  freshApp({ device: { platform: 'android', sdkInt, osVersion: ANDROID_VERSION[sdkInt], ...extra } })
const iPhone = () => freshApp({ device: { platform: 'ios' } })

describe('Android permission lists', () => {
  // The boundaries matter: 12 still uses the storage permission, 13 the two media ones, and
  // anything above adds the user-selected one. A missing or unreadable version parses to NaN and
  // is handled as 13.
  it.each<[PermissionKind, string | undefined, string[]]>([
    ['CAMERA', '14', [`${P}CAMERA`]],
    ['NOTIFITION', '13', [`${P}POST_NOTIFICATIONS`]],
    ['GALLERY', '10', [`${P}READ_EXTERNAL_STORAGE`]],
    ['GALLERY', '12', [`${P}READ_EXTERNAL_STORAGE`]],
    ['GALLERY', '13', MEDIA],
    ['GALLERY', '14', [...MEDIA, `${P}READ_MEDIA_VISUAL_USER_SELECTED`]],
    ['GALLERY', '15', [...MEDIA, `${P}READ_MEDIA_VISUAL_USER_SELECTED`]],
    ['GALLERY', undefined, MEDIA],
    ['GALLERY', 'unknown', MEDIA],
  ])('%s on Android %s asks for %j', (kind, version, expected) => {
    expect(androidPermissionList(kind, version)).toEqual(expected)
  })

  it('has an explanation text for every permission asked except the video one, which shares the images prompt', () => {
    // Versions 14 and 12 together reach both the media and the storage branch, so the set holds
    // every permission the function can return.
    const asked = new Set(['14', '12'].flatMap((v) => (['CAMERA', 'GALLERY', 'NOTIFITION'] as const).flatMap((k) => androidPermissionList(k, v))))
    expect([...asked].filter((permission) => !PERMISSION_TIPS[permission])).toEqual([`${P}READ_MEDIA_VIDEO`])
    expect(PERMISSION_TIPS[`${P}READ_MEDIA_IMAGES`]).toBe('相册权限使用说明|Pelomi想访问您的相册，获取手机图片进行编辑美化和保存')
  })
})

describe('permission answers', () => {
  // With check only, an undecided or once-refused camera gives -1 rather than 0. Refusing from
  // "undetermined" gives 0, but refusing again from "denied" gives -1, because the second refusal
  // is final.
  it.each<[PermissionState, boolean, Array<'allow' | 'deny'>, PermissionAnswer, number]>([
    // state, check only, user's answers, answer, prompts shown
    ['granted', true, [], 1, 0],
    ['denied', true, [], -1, 0],
    ['deniedForever', true, [], -1, 0],
    ['undetermined', true, [], -1, 0],
    ['granted', false, [], 1, 0],
    ['undetermined', false, ['allow'], 1, 1],
    ['undetermined', false, ['deny'], 0, 1],
    ['denied', false, ['allow'], 1, 1],
    ['denied', false, ['deny'], -1, 1],
    ['deniedForever', false, [], -1, 0],
  ])('on Android a %s camera (check only %s, user %j) answers %i', async (state, checkOnly, user, expected, prompts) => {
    const host = androidPhone()
    host.permissions.setPermissionState('camera', state)
    host.permissions.answerNext(...user)
    expect(await answerOf((cb) => AppUtils.checkCameraPermission(cb, checkOnly))).toBe(expected)
    expect(host.permissions.prompts).toHaveLength(prompts)
  })

  // Both modes must agree, since the iOS branch does not look at the check-only flag.
  it.each<[PermissionState, PermissionAnswer]>([
    ['granted', 1],
    ['denied', -1],
    ['deniedForever', -1],
    ['undetermined', 0],
  ])('on iOS a %s photo library answers %i without a prompt', async (state, expected) => {
    const host = iPhone()
    host.permissions.setPermissionState('photoLibrary', state)
    expect(await answerOf((cb) => AppUtils.checkAlbumPermission(cb))).toBe(expected)
    expect(await answerOf((cb) => AppUtils.checkAlbumPermission(cb, true))).toBe(expected)
    expect(host.permissions.prompts).toEqual([])
  })

  it('counts a check as granted below Android 6', async () => {
    // API level 22 is under the threshold of 23, so the check answers 1 without consulting the
    // permission list.
    androidPhone(22)
    expect(await answerOf((cb) => AppUtils.checkAlbumPermission(cb, true))).toBe(1)
  })

  it('asks for the photo library of the device when checking the album', async () => {
    const host = androidPhone(34)
    // The texts are registered directly here, which leaves out the brand-dependent handling of
    // `registerPermissionTips`.
    host.permissions.registerTips({ ...PERMISSION_TIPS })
    // No answer is queued, and the fake host then allows the prompt.
    expect(await answerOf((cb) => AppUtils.checkAlbumPermission(cb))).toBe(1)
    // Android 14 lists three gallery permissions, yet they lead to a single photo library prompt.
    // The text is split at "|" into title and body.
    expect(host.permissions.prompts).toEqual([{ name: 'photoLibrary', tip: { title: '相册权限使用说明', text: 'Pelomi想访问您的相册，获取手机图片进行编辑美化和保存' } }])
    expect(host.permissions.state('photoLibrary')).toBe('granted')
  })

  it('answers -1 when the permission facility fails', async () => {
    const host = androidPhone()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The notification state is still open on this phone, so the check really reaches the rejected
    // request.
    vi.spyOn(host.permissions, 'request').mockRejectedValue(new Error('broken'))
    expect(await answerOf((cb) => AppUtils.checkNotifyPermission(cb))).toBe(-1)
  })
})

describe('save permission', () => {
  it('counts as granted on Android 10 and later without asking, even when the album was refused', async () => {
    const host = androidPhone(29)
    // An album check would answer -1 from this state, so a 1 shows that the state was not
    // consulted.
    host.permissions.setPermissionState('photoLibrary', 'deniedForever')
    expect(await answerOf((cb) => AppUtils.checkSavePhotoPermission(cb))).toBe(1)
    expect(host.permissions.prompts).toEqual([])
  })

  // Both rows expect 0 for different reasons: Android 9 prompts and is refused once, while iOS
  // reports the undecided state without prompting and leaves the queued refusal unused.
  it.each([
    ['Android 9', () => androidPhone(28), 0],
    ['iOS', () => iPhone(), 0],
  ])('on %s checks the album permission', async (_case, make, expected) => {
    const host = make()
    host.permissions.answerNext('deny')
    expect(await answerOf((cb) => AppUtils.checkSavePhotoPermission(cb))).toBe(expected)
  })
})

describe('iOS requests', () => {
  // A single refusal is already final on iOS, so it answers -1 where Android would answer 0.
  it.each<['allow' | 'deny', PermissionAnswer]>([
    ['allow', 1],
    ['deny', -1],
  ])('the album request answers a user who chose %s with %i', async (choice, expected) => {
    const host = iPhone()
    host.permissions.answerNext(choice)
    expect(await answerOf((cb) => AppUtils.requestAlbumPermission(cb))).toBe(expected)
    // The prompt sets this apart from `checkAlbumPermission`, which shows none on iOS.
    expect(host.permissions.prompts.map((p) => p.name)).toEqual(['photoLibrary'])
  })

  it('answers -1 when the request fails', async () => {
    const host = iPhone()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The rejection must come out as an answer through the callback, or the caller would wait
    // forever.
    vi.spyOn(host.permissions, 'request').mockRejectedValue(new Error('broken'))
    expect(await answerOf((cb) => AppUtils.requestIosPermission('camera', cb))).toBe(-1)
  })

  it('on Android the album request asks the system prompt and answers a first refusal with 0', async () => {
    const host = androidPhone(33)
    host.permissions.answerNext('deny')
    expect(await answerOf((cb) => AppUtils.requestAlbumPermission(cb))).toBe(0)
    expect(host.permissions.prompts.map((p) => p.name)).toEqual(['photoLibrary'])
  })
})

describe('notification permission or settings', () => {
  it('on Android opens the settings only when refused for good', async () => {
    const refused = androidPhone(33)
    // A final refusal answers -1 without a prompt, and that is the one answer that leads to the
    // settings.
    refused.permissions.setPermissionState('notification', 'deniedForever')
    AppUtils.gotoAppNotificationPermissionOrSetting()
    await settle()
    expect(refused.permissions.settingsOpened).toBe(1)

    vi.spyOn(console, 'log').mockImplementation(() => {})
    // A second phone has its own host, so its counters start at zero and the visit recorded above
    // does not count here.
    const asked = androidPhone(33)
    // A first refusal answers 0, which is only logged.
    asked.permissions.answerNext('deny')
    AppUtils.gotoAppNotificationPermissionOrSetting()
    await settle()
    expect(asked.permissions.prompts.map((p) => p.name)).toEqual(['notification'])
    expect(asked.permissions.settingsOpened).toBe(0)
    expect(console.log).toHaveBeenCalledWith('[permissions] checkNotifyPermission 用户未授权')
  })

  it('on iOS asks through the native module the first time, then opens the settings', async () => {
    const host = iPhone()
    // Nothing is stored yet, so this call takes the native route; that happens synchronously and
    // needs no `settle`.
    AppUtils.gotoAppNotificationPermissionOrSetting()
    expect(host.native!.callsOf('reqestNotificationPermission')).toHaveLength(1)
    // This stored mark is what sends the next call to the settings instead of asking again.
    expect(host.storage.getSync('notificationAlerted')).toBe(1)
    expect(host.permissions.settingsOpened).toBe(0)

    AppUtils.gotoAppNotificationPermissionOrSetting()
    await settle()
    // Still one call in total: the second round did not go back to the native module.
    expect(host.native!.callsOf('reqestNotificationPermission')).toHaveLength(1)
    expect(host.permissions.settingsOpened).toBe(1)
  })
})

describe('permission tips', () => {
  const CAMERA_TIP = { title: '相机权限使用说明', text: 'Pelomi想访问您的相机，如您不允许，您将无法在Pelomi拍摄图片' }

  it('on Huawei drops the text of a refused permission and says it was refused', async () => {
    // The brand alone separates this case from the next test, which uses the same API level.
    const host = androidPhone(33, { brand: 'HUAWEI' })
    AppUtils.registerPermissionTips()
    // One refusal for each of the two camera checks: the first answers 0, the second is final and
    // answers -1.
    host.permissions.answerNext('deny', 'deny')

    expect(await answerOf((cb) => AppUtils.checkCameraPermission(cb))).toBe(0)
    expect(host.permissions.prompts[0].tip).toEqual(CAMERA_TIP)
    expect(host.ui.modals.map((m) => m.content)).toEqual(['权限已经被拒绝，请前往设置中开启'])

    expect(await answerOf((cb) => AppUtils.checkCameraPermission(cb))).toBe(-1)
    // The first refusal removed the camera text, so the second prompt is recorded without a tip.
    expect(host.permissions.prompts[1]).toEqual({ name: 'camera' })
    // a granted permission keeps its text and brings no modal
    host.permissions.answerNext('allow')
    expect(await answerOf((cb) => AppUtils.checkAlbumPermission(cb))).toBe(1)
    expect(host.permissions.prompts[2].tip?.title).toBe('相册权限使用说明')
    // The two modals belong to the two camera refusals; the granted album added none.
    expect(host.ui.modals).toHaveLength(2)
  })

  it('on other brands keeps every text and shows no modal', async () => {
    const host = androidPhone(33, { brand: 'Xiaomi' })
    AppUtils.registerPermissionTips()
    host.permissions.answerNext('deny', 'deny')
    await answerOf((cb) => AppUtils.checkCameraPermission(cb))
    await answerOf((cb) => AppUtils.checkCameraPermission(cb))
    // The text is still there at the second prompt although the first one was refused.
    expect(host.permissions.prompts.map((p) => p.tip)).toEqual([CAMERA_TIP, CAMERA_TIP])
    expect(host.ui.modals).toEqual([])

    AppUtils.unregisterPermissionTips()
    // Two refusals have left the camera refused for good, and a check would then answer without a
    // prompt. Resetting the state makes the third prompt appear, so that its missing text can be
    // seen.
    host.permissions.setPermissionState('camera', 'undetermined')
    await answerOf((cb) => AppUtils.checkCameraPermission(cb))
    expect(host.permissions.prompts[2]).toEqual({ name: 'camera' })
  })

  it('registers nothing on iOS', () => {
    const host = iPhone()
    // The spy still passes calls through; it is only there to show that none is made.
    const register = vi.spyOn(host.permissions, 'registerTips')
    AppUtils.registerPermissionTips()
    expect(register).not.toHaveBeenCalled()
  })
})

describe('save-toast record', () => {
  // Only a non-empty `content1` string decides; a title alone is not enough. Null and the bare
  // string fail earlier because they are not objects.
  it.each([
    [{ title: '保存成功', content1: '保存写真时可以同步到手机' }, true],
    [{ content1: '' }, false],
    [{ title: '保存成功' }, false],
    [{}, false],
    [null, false],
    ['content1', false],
  ])('%j counts as a permission toast: %s', (record, expected) => {
    freshApp()
    expect(AppUtils.isPermissionToast(record)).toBe(expected)
  })
})
