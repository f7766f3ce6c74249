import { host } from '@/platform/host'
import { AppData } from './appData'
import { hookIOSOneKeyLoginCrash } from './loginHook'

/**
 * Readies the operator's one-key login when a login entry mounts; without the native module the
 * toast says so. On iOS `onLoginScreenUp` runs once the native login screen is up, after its
 * back button has been hooked; `source` names the caller in the log.
 */
export function initQuickLogin(source: string, onLoginScreenUp: () => void): void {
  const module = AppData.getNativeCommonPlugin()
  if (!module) {
    host().ui.showToast({ title: '未找到登录模块' })
    return
  }
  try {
    module.initQuickLogin((result) => console.log(`[${source}] initQuickLogin`, result?.code))
    if (host().system.getSystemInfoSync().platform === 'ios') {
      module.oneKeyHideLoadingCallback(() => {
        hookIOSOneKeyLoginCrash()
        onLoginScreenUp()
      })
    }
  } catch (error) {
    console.error(`[${source}] initQuickLogin failed`, error)
  }
}
