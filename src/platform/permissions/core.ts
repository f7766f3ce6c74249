import type { DeviceProfile, PermissionFacility, PermissionName, PermissionState, PermissionTips, PermissionTipsResult } from '../types'
import { androidPermissionNames } from './android-names'
import { afterAnswer, initialState, needsPrompt } from './rules'
import type { PermissionRecord } from './states'

export interface PermissionTip {
  title: string
  text: string
}

export interface ControllablePermissions extends PermissionFacility {
  /** Sets a state as if the user had chosen it (tests, the developer page). */
  setPermissionState(name: PermissionName, state: PermissionState): void
}

export interface PermissionCoreDeps {
  device: () => DeviceProfile
  initial?: PermissionRecord
  /** Shows the system prompt; answers whether the user allowed. */
  ask(name: PermissionName, tip: PermissionTip | undefined): Promise<boolean>
  /** Shows the app's settings page; it applies changes through `set` and resolves when closed. */
  showSettings(set: (name: PermissionName, state: PermissionState) => void): Promise<void>
  onChange?(record: PermissionRecord): void
}

/** Tip texts are "title|text"; a text without "|" is all body. */
export function parseTip(raw: string): PermissionTip {
  const at = raw.indexOf('|')
  return at < 0 ? { title: '', text: raw } : { title: raw.slice(0, at), text: raw.slice(at + 1) }
}

export function createPermissionCore(deps: PermissionCoreDeps): ControllablePermissions {
  const record: PermissionRecord = { ...deps.initial }
  let tips: PermissionTips | undefined
  let onTipsComplete: ((result: PermissionTipsResult) => void) | undefined
  // one system prompt at a time, as on a phone; a second ask for the same permission joins the first
  let queue: Promise<unknown> = Promise.resolve()
  const pending = new Map<PermissionName, Promise<PermissionState>>()

  const state = (name: PermissionName) => record[name] ?? initialState(name, deps.device())
  function set(name: PermissionName, next: PermissionState) {
    if (record[name] === next) return
    record[name] = next
    deps.onChange?.({ ...record })
  }

  function tipFor(name: PermissionName): PermissionTip | undefined {
    const raw = androidPermissionNames(name, deps.device())
      .map((android) => tips?.[android])
      .find((text) => typeof text === 'string' && text !== '')
    return raw ? parseTip(raw) : undefined
  }

  // every request ends with a notice, prompted or not, as a phone's request listener does
  function tellCompleted(name: PermissionName, result: PermissionState): PermissionState {
    const denied = result === 'granted' ? [] : androidPermissionNames(name, deps.device())
    onTipsComplete?.({ denied })
    return result
  }

  async function prompt(name: PermissionName): Promise<PermissionState> {
    const { platform } = deps.device()
    const current = state(name)
    if (!needsPrompt(platform, current)) return tellCompleted(name, current)
    const allowed = await deps.ask(name, platform === 'android' ? tipFor(name) : undefined)
    const next = afterAnswer(platform, current, allowed)
    set(name, next)
    return tellCompleted(name, next)
  }

  return {
    state,
    request(name) {
      const joined = pending.get(name)
      if (joined) return joined
      const result = queue.then(() => prompt(name))
      queue = result.catch(() => undefined)
      pending.set(name, result)
      const clear = () => void pending.delete(name)
      result.then(clear, clear)
      return result
    },
    openAppSettings: () => deps.showSettings(set),
    registerTips(next, onComplete) {
      tips = { ...next }
      onTipsComplete = onComplete
    },
    unregisterTips() {
      tips = undefined
      onTipsComplete = undefined
    },
    androidNames: (name) => androidPermissionNames(name, deps.device()),
    setPermissionState: set,
  }
}
