import { host } from '@/platform/host'
import { AppLog } from './appLog'

interface LoginViewController {
  dismissViewControllerAnimatedCompletion(animated: boolean, completion: null): void
}

interface LoginCustomModel {
  viewController?: LoginViewController
  backActionBlock?: (code: number) => void
}

interface AutoLoginObject {
  customModel?: LoginCustomModel
}

/**
 * On iOS the one-key login screen's back button must dismiss its own view controller,
 * or the screen stays up. Any failure is logged and ignored.
 */
export function hookIOSOneKeyLoginCrash(): void {
  try {
    if (host().system.getSystemInfoSync().platform !== 'ios') return
    const login = host().runtime.newNativeObject<AutoLoginObject>('ZopAutoLogin')
    const model = login?.customModel
    const controller = model?.viewController
    if (!model || !controller) return
    model.backActionBlock = (code: number) => {
      if (code === 2) controller.dismissViewControllerAnimatedCompletion(false, null)
    }
  } catch (error) {
    AppLog.showAppLog('[hook]', `fail ${String(error)}`)
    console.warn('[hook]', 'fail', error)
  }
}
