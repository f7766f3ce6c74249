/*
 * Holds one lazily built record of the phone and the accessors that read and update it. The first
 * call to `device()` loads the native module, asks it for the ids and reads the system
 * information; later calls return the same record. Ids answered by callback are written into that
 * record whenever they arrive, so a reader may see an empty value first.
 */
import { host, registerModuleState } from '@/platform/host'
import type { SystemInfo } from '@/platform/types'
import { text } from '@contract/readers'
import { loadNativeModule, type ZopUniCommonModule } from '../nativeModule'

/** What the app knows of the phone: its ids, its system information and the native module. */
interface DeviceState {
  market: string
  deviceId: string
  idfa: string
  idfv: string
  oaid: string
  systemInfo: SystemInfo | null
  /**
   * Set through `setPlatform` and 'unknow' until then; the iOS check reads `systemInfo.platform`
   * instead.
   */
  platform: string
  native: ZopUniCommonModule | undefined
}

let state: DeviceState | undefined

// Dropping the record makes the next `device()` call build a new one against the host then in
// place.
registerModuleState(() => {
  state = undefined
})

function readSystemInfo(): SystemInfo | null {
  try {
    return host().system.getSystemInfoSync()
  } catch (error) {
    console.error('[appData] getSystemInfoSync failed', error)
    return null
  }
}

// Module start runs on first use, once the host is in place.
export function device(): DeviceState {
  if (state) return state
  const st: DeviceState = { market: '', deviceId: '', idfa: '', idfv: '', oaid: '', systemInfo: null, platform: 'unknow', native: loadNativeModule() }
  // Stored before the native calls, so code they trigger that asks for `device()` gets this same
  // record instead of starting a second one.
  state = st
  if (!st.native) {
    st.systemInfo = readSystemInfo()
    return st
  }
  try {
    // An empty answer leaves the field as it was, and readers then use their own fallback.
    st.native.getMarketChannel((value) => {
      if (value) st.market = value
    })
    st.native.getDeviceId((value) => {
      if (value) st.deviceId = value
    })
    st.systemInfo = readSystemInfo()
    if (st.systemInfo?.platform === 'ios') {
      st.idfv = st.native.getIDFV() || ''
      st.idfa = st.native.getIDFA() || ''
    }
  } catch (error) {
    console.error('[appData] getMarketChannel error', error)
  }
  return st
}

const isIOSDevice = () => device().systemInfo?.platform === 'ios'

export const DeviceData = {
  getDeviceId: () => device().deviceId || 'unknow',
  getIDFV: () => device().idfv,
  // On iOS the id is asked for again on each call; an empty answer or a throw keeps the last known
  // one.
  getIDFA(): string {
    const st = device()
    if (st.native && isIOSDevice()) {
      try {
        st.idfa = st.native.getIDFA() || st.idfa
      } catch (error) {
        console.warn('[appData] getIDFA failed', error)
      }
    }
    return st.idfa
  },
  getOaid: () => device().oaid,
  setOaid(value: string) {
    device().oaid = text(value)
  },
  // A given handle replaces the held module for all later native calls; without one this just
  // returns what is held.
  requireNativePlugin(handle?: ZopUniCommonModule) {
    if (handle) device().native = handle
    return device().native
  },
  getNativeCommonPlugin: () => device().native,
  /** The native module for a call: the one the app holds, else asked of the runtime once more. */
  nativeModule(): ZopUniCommonModule | undefined {
    const st = device()
    // Loads again just while no module is held, so a failed load is retried on the next call.
    st.native ??= loadNativeModule()
    return st.native
  },
  initThirdSdk() {
    try {
      device().native?.initThirdSdk()
    } catch (error) {
      console.error('[appData] requireNativePlugin initApp error', error)
    }
  },
  requestIOSIDFAPermission() {
    const st = device()
    if (!isIOSDevice() || !st.native) return
    st.native.reqestIDFA((idfa) => {
      st.idfa = text(idfa)
    })
  },
  get platform(): string {
    return device().platform
  },
  setPlatform(name: string) {
    device().platform = text(name) || 'unknow'
  },
  isIOSDevice,
}
