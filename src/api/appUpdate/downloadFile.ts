import { host } from '@/platform/host'
import { AppData } from '@/common/appData'
import { DownloadStatus, type DownloadEvent } from '@/common/nativeModule'
import { isIOS } from '@/common/utils/platform'

/**
 * Downloads a file through the native download task and calls back once with its local path,
 * or "" when it failed or there is no native module.
 */
export function downloadFile(url: string, callback: (path: string) => void, first = 15, second = 120): void {
  const native = AppData.getNativeCommonPlugin()
  if (!native) {
    callback('')
    return
  }
  let answered = false
  const answer = (path: string) => {
    if (answered) return
    answered = true
    callback(path)
  }
  native.createDownTask(url, 0, false, first, second, (event: DownloadEvent) => {
    if (answered || event?.url !== url || !event.status) return
    if (event.status === DownloadStatus.failed) answer('')
    else if (event.status === DownloadStatus.finished) void finished(url, String(event.savePath ?? ''), answer)
  })
}

async function finished(url: string, savePath: string, answer: (path: string) => void): Promise<void> {
  if (!isIOS()) {
    answer(savePath)
    return
  }
  // iOS hands back a path of its own downloader: turn it into a file path, else fetch the file again.
  const absolute = savePath ? await host().files.toAbsolutePath(savePath).catch(() => '') : ''
  if (absolute) {
    answer(absolute)
    return
  }
  try {
    const response = await host().network.downloadFile({ url })
    answer(response.statusCode === 200 ? response.tempFilePath : '')
  } catch {
    answer('')
  }
}
