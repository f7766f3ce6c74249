/*
 * Checks how the emulated one-key login screen and the login class work together. The setup gives
 * the native module's screen control to createAutoLoginClass, so on iOS a tap on the close arrow
 * runs the model's backActionBlock, and the view controller's dismiss closes the screen. Closing
 * it answers the waiting callQuickLogin with code 200020, collected in results. The block is read
 * at the tap, so a case may set it before or after opening the screen.
 */
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import LayerHost from '../ui/LayerHost.vue'
import { createFakeHost } from '../fake'
import type { DeviceProfile, FileFacility, MediaFacility, NetworkFacility, PermissionFacility } from '../types'
import { hookIOSOneKeyLoginCrash } from '@/common/loginHook'
import { createAutoLoginClass, type AutoLoginObject } from './autoLogin'
import { createBrowserNativeModule } from './browser'
import type { QuickLoginResult } from './types'

enableAutoUnmount(afterEach)

const IOS: DeviceProfile = {
  platform: 'ios',
  osVersion: '17.2',
  sdkInt: 0,
  brand: 'Apple',
  model: 'iPhone15,2',
  statusBarHeight: 47,
  hasNative: true,
  hasWeChat: true,
  deviceKey: 'dev-ios',
}

/** The browser native module with the login class, on a fake phone whose runtime knows the class. */
function setup(platform: DeviceProfile['platform'] = 'ios') {
  const device = { ...IOS, platform }
  const native = createBrowserNativeModule({
    device: () => device,
    network: {} as NetworkFacility,
    files: {} as FileFacility,
    media: {} as MediaFacility,
    permissions: {} as PermissionFacility,
    emitGlobalEvent: () => {},
    flags: () => ({}),
    memory: { get: () => null, set: () => {} },
  })
  // Creating the class registers the back handler on this module's screen. The objects it makes
  // share one customModel, so each newAutoLogin() call below reaches the same block and view
  // controller.
  const newAutoLogin = createAutoLoginClass(native.loginScreen)
  const host = createFakeHost({ device: { platform } })
  Object.assign(host.runtime, {
    newNativeObject: (name: string) => (name === 'ZopAutoLogin' ? newAutoLogin() : undefined),
  })
  const screen = mount(LayerHost)
  const results: QuickLoginResult[] = []
  const openSheet = async () => {
    // The login is not awaited: its answer comes through the callback once the user acts, so
    // results stays empty while the sheet is up.
    native.callQuickLogin((result) => results.push(result))
    await flushPromises()
  }
  return { native, newAutoLogin, screen, results, openSheet }
}

const sheetIsUp = (screen: VueWrapper) => screen.find('[data-testid="login-confirm"]').exists()

async function tapClose(screen: VueWrapper): Promise<void> {
  await screen.get('[data-testid="login-close"]').trigger('click')
  await flushPromises()
}

describe('ZopAutoLogin', () => {
  it('closes the login screen as a cancel through the app\'s back-button hook on iOS', async () => {
    const { newAutoLogin, screen, results, openSheet } = setup()
    // The spy still calls the real dismiss, so the screen does close. It sits on the shared view
    // controller and therefore sees calls made through another instance.
    const dismiss = vi.spyOn(newAutoLogin().customModel.viewController, 'dismissViewControllerAnimatedCompletion')
    await openSheet()
    hookIOSOneKeyLoginCrash()
    await tapClose(screen)
    expect(dismiss).toHaveBeenCalledWith(false, null)
    expect(sheetIsUp(screen)).toBe(false)
    expect(results).toEqual([expect.objectContaining({ status: 'fail', code: '200020' })])
  })

  it('hands the back arrow to the block with 2 and keeps the screen up until the view controller dismisses it', async () => {
    const { newAutoLogin, screen, results, openSheet } = setup()
    await openSheet()
    const codes: number[] = []
    newAutoLogin().customModel.backActionBlock = (code) => codes.push(code)
    await tapClose(screen)
    expect(codes).toEqual([2])
    // The block just records the code. Having run without an error it counts as handled, so the
    // screen stays and the login keeps waiting.
    expect(sheetIsUp(screen)).toBe(true)
    expect(results).toEqual([])

    const completion = vi.fn()
    // Another instance reaches the same screen: the model is the login SDK's one model.
    newAutoLogin().customModel.viewController.dismissViewControllerAnimatedCompletion(false, completion)
    await flushPromises()
    expect(sheetIsUp(screen)).toBe(false)
    expect(completion).toHaveBeenCalledTimes(1)
    expect(results).toEqual([expect.objectContaining({ code: '200020' })])
  })

  it.each([
    ['no block is set', (_login: AutoLoginObject) => {}],
    ['the block throws', (login: AutoLoginObject) => {
      // The handler catches this error and returns false, the same answer as with no block, and
      // the screen then closes itself.
      login.customModel.backActionBlock = () => {
        throw new Error('boom')
      }
    }],
  ])('closes the screen on its own when %s', async (_case, arrange) => {
    const { newAutoLogin, screen, results, openSheet } = setup()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    arrange(newAutoLogin())
    await openSheet()
    await tapClose(screen)
    expect(sheetIsUp(screen)).toBe(false)
    expect(results).toEqual([expect.objectContaining({ code: '200020' })])
  })

  it('leaves the close arrow alone on Android', async () => {
    const { newAutoLogin, screen, results, openSheet } = setup('android')
    const block = vi.fn()
    // The class registers its handler whatever the platform, so it is the native module that has
    // to leave the block out on Android.
    newAutoLogin().customModel.backActionBlock = block
    await openSheet()
    await tapClose(screen)
    expect(block).not.toHaveBeenCalled()
    expect(results).toEqual([expect.objectContaining({ code: '200020' })])
  })

  it('ignores a dismiss while no login screen is up, and a later login still answers', async () => {
    const { newAutoLogin, screen, results, openSheet } = setup()
    // A dismiss with nothing open must leave no cancel behind, or the later login would not end
    // with success as its single result.
    newAutoLogin().customModel.viewController.dismissViewControllerAnimatedCompletion(false, null)
    await openSheet()
    expect(sheetIsUp(screen)).toBe(true)
    await screen.get('[data-testid="login-confirm"]').trigger('click')
    await flushPromises()
    expect(results).toEqual([expect.objectContaining({ status: 'success' })])
  })
})
