import type { NetworkStatus, NetworkType } from '../types'

/** The parts of the Network Information API we read; most browsers lack it. */
interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

function connectionOf(nav: Navigator): ConnectionInfo | undefined {
  return (nav as Navigator & { connection?: ConnectionInfo }).connection
}

const CELLULAR: Record<string, NetworkType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g', '5g': '5g' }

export function currentNetworkType(nav: Navigator = navigator): NetworkType {
  if (nav.onLine === false) return 'none'
  const connection = connectionOf(nav)
  switch (connection?.type) {
    case 'none':
      return 'none'
    case 'ethernet':
      return 'ethernet'
    case 'cellular':
      return CELLULAR[connection.effectiveType ?? ''] ?? '4g'
    default:
      // desktop browsers report no type (or only an effective speed): they sit on a local network
      return 'wifi'
  }
}

/** Online/offline notices of the window, plus connection changes where the browser tells them. */
export function watchNetworkStatus(fn: (status: NetworkStatus) => void, win: Window = window): () => void {
  const notify = () => {
    const networkType = currentNetworkType(win.navigator)
    fn({ isConnected: networkType !== 'none', networkType })
  }
  const connection = connectionOf(win.navigator)
  win.addEventListener('online', notify)
  win.addEventListener('offline', notify)
  connection?.addEventListener('change', notify)
  return () => {
    win.removeEventListener('online', notify)
    win.removeEventListener('offline', notify)
    connection?.removeEventListener('change', notify)
  }
}
