import type { DeviceProfile, PermissionName } from '../types'
import { createPermissionCore, type ControllablePermissions, type PermissionTip } from './core'
import type { PermissionRecord } from './states'

export interface FakePermissions extends ControllablePermissions {
  /** Answers for the next system prompts, in order; without one a prompt is allowed. */
  answerNext(...answers: Array<'allow' | 'deny'>): void
  /** Every system prompt shown, with the explanation text shown beside it. */
  readonly prompts: Array<{ name: PermissionName; tip?: PermissionTip }>
  /** What the user does on the settings page; by default nothing. */
  onSettings(fn: (control: ControllablePermissions) => void): void
  readonly settingsOpened: number
}

const FAKE_DEVICE: DeviceProfile = {
  platform: 'android',
  osVersion: '14',
  sdkInt: 34,
  brand: 'google',
  model: 'Pixel 8',
  statusBarHeight: 24,
  hasNative: true,
  hasWeChat: true,
  deviceKey: 'fake',
}

/** Permissions without a screen: prompts are answered from a queue the test fills. */
export function createFakePermissions(
  initial?: PermissionRecord,
  device: Partial<Pick<DeviceProfile, 'platform' | 'sdkInt'>> = {},
): FakePermissions {
  const profile: DeviceProfile = { ...FAKE_DEVICE, ...device, ...(device.platform === 'ios' ? { sdkInt: 0, osVersion: '17.0' } : {}) }
  const answers: Array<'allow' | 'deny'> = []
  const prompts: FakePermissions['prompts'] = []
  let settingsFn: (control: ControllablePermissions) => void = () => {}
  let settingsOpened = 0

  const core: ControllablePermissions = createPermissionCore({
    device: () => profile,
    initial,
    ask: async (name, tip) => {
      prompts.push(tip ? { name, tip } : { name })
      return (answers.shift() ?? 'allow') === 'allow'
    },
    showSettings: async () => {
      settingsOpened++
      settingsFn(core)
    },
  })

  return {
    ...core,
    answerNext: (...next) => void answers.push(...next),
    prompts,
    onSettings: (fn) => void (settingsFn = fn),
    get settingsOpened() {
      return settingsOpened
    },
  }
}
