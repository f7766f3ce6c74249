import { host } from '@/platform/host'
import { ENTRY_PAGE } from './routes'

/** Back by one, or home when this page is the only one (opened by a relaunch from a link). */
export function goBack(): Promise<void> {
  if (host().router.getCurrentPages().length > 1) return host().router.navigateBack(1)
  return host().router.reLaunch(`/${ENTRY_PAGE}`)
}

export function loadingStatus(show: boolean): void {
  if (show) host().ui.showLoading({ title: '加载中' })
  else host().ui.hideLoading()
}

export function hideDefaultTabbar(): void {
  host().router.hideTabBar()
}
