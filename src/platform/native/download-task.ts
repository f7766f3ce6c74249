import type { NetworkFacility } from '../types'
import { DownloadStatus, type DownloadEvent } from './types'

/**
 * One native download task in the browser: preparing until the first bytes arrive, then
 * downloading with percent progress, then finished with the temporary file or failed.
 */
export async function runDownloadTask(
  network: Pick<NetworkFacility, 'downloadFile'>,
  url: string,
  notify: (event: DownloadEvent) => void,
): Promise<void> {
  const send = (event: DownloadEvent): void => {
    try {
      notify(event)
    } catch (error) {
      console.error('[native] download listener failed', error)
    }
  }
  // The phone answers on a later turn, never inside createDownTask itself.
  await Promise.resolve()
  send({ url, status: DownloadStatus.preparing })
  if (!url) {
    send({ url, status: DownloadStatus.failed })
    return
  }

  let started = false
  let last = 0
  const markStarted = (): void => {
    if (started) return
    started = true
    send({ url, status: DownloadStatus.downloading })
  }
  const onProgress = (percent: number): void => {
    if (!Number.isFinite(percent)) return
    markStarted()
    const value = Math.max(0, Math.min(100, Math.round(percent)))
    if (value > last) {
      last = value
      send({ url, progress: value })
    }
  }

  try {
    const response = await network.downloadFile({ url, onProgress })
    if (response.statusCode !== 200 || !response.tempFilePath) {
      send({ url, status: DownloadStatus.failed })
      return
    }
    markStarted()
    if (last < 100) send({ url, progress: 100 })
    send({ url, status: DownloadStatus.finished, savePath: response.tempFilePath })
  } catch {
    send({ url, status: DownloadStatus.failed })
  }
}
