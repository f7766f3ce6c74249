/*
 * Handles the app's launch, show and hide. Launch fills the default storage and hides the tab bar,
 * then starts `pushLaunchPage` without waiting for it. The splash screen is closed on each of its
 * ways out, including failure.
 */
import { host } from '@/platform/host'
import type { LaunchOptions } from '@/platform/types'
import { setDefaultStorage } from '@/common/storageDefaults'
import { AppEvents } from '@/common/appEvents'
import { StorageKeys } from '@/common/storageKeys'
import { hideDefaultTabbar } from '@/common/navigation'
import { LAUNCH_PAGE, prefetchFirstPage } from './pageTable'

function closeSplash() {
  try {
    host().runtime.closeSplashscreen()
  } catch (error) {
    console.warn('[app] closeSplashscreen failed', error)
  }
}

/** The launch page in front of everything: with the consent on the first iOS run. */
export async function pushLaunchPage(): Promise<void> {
  const info = await host().system.getSystemInfo()
  if (info.platform !== 'android' && info.platform !== 'ios') {
    closeSplash()
    return
  }
  // 1 only on iOS without a stored consent; Android gets 0 even when none is stored.
  const style = info.platform === 'ios' && !host().storage.getSync(StorageKeys.agree) ? 1 : 0
  await host().router.navigateTo(`/${LAUNCH_PAGE}?style=${style}`)
  // Closed only after the navigation is done, so the entry page does not flash up.
  closeSplash()
  // The launch page shows: what the first page needs arrives during its wait.
  prefetchFirstPage()
}

export function onAppLaunch(options: LaunchOptions): void {
  console.log('[app] launch', options.path, JSON.stringify(options.query))
  setDefaultStorage()
  hideDefaultTabbar()
  pushLaunchPage().catch((error) => {
    console.error('[app] launch page failed', error)
    // Without this, a failed navigation would leave the splash in place.
    closeSplash()
  })
}

export function onAppShow(): void {
  host().events.emit(AppEvents.onZopShow, { msg: '页面更新' })
}

export function onAppHide(): void {
  console.log('[app] hide')
}
