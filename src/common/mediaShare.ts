import { host } from '@/platform/host'
import type { ShareResult } from '@/platform/native/types'
import { AppData } from './appData'
import type { nativeShareChannel } from './enums'

export type DownloadCallback = (path: string) => void

/** Downloads to a temporary file; answers its path, or "" when the download did not end with 200. */
export function uniDownload(url: string, callback: DownloadCallback): void {
  host()
    .network.downloadFile({ url })
    .then(
      (response) => (response.statusCode === 200 ? response.tempFilePath : ''),
      (error: unknown) => {
        console.warn('[mediaShare] download failed', error)
        return ''
      },
    )
    .then(callback)
}

/** Uses the local copy while it exists, else downloads the address again. */
export function uniDownloadV2(localPath: string, url: string, callback: DownloadCallback): void {
  const present = localPath ? host().files.exists(localPath).catch(() => false) : Promise.resolve(false)
  void present.then((exists) => {
    if (exists) callback(localPath)
    else if (url) uniDownload(url, callback)
    // nothing to use and nothing to fetch: answer at once so the caller does not wait for ever
    else callback('')
  })
}

const logResult = (result: ShareResult) => console.log(`[mediaShare] share result : ${JSON.stringify(result)}`)

export function nativeShareImg(channel: nativeShareChannel, imageUrl: string): void {
  const native = AppData.getNativeCommonPlugin()
  if (!imageUrl || !native) return
  native.shareImage(imageUrl, channel, logResult)
}

export function nativeShareVideo(channel: nativeShareChannel, videoUrl: string, coverUrl: string, title: string): void {
  const native = AppData.getNativeCommonPlugin()
  if (!videoUrl || !native) return
  native.shareVideo(videoUrl, channel, coverUrl, title, logResult)
}

export function nativeShareGif(channel: nativeShareChannel, gifUrl: string, iconUrl: string): void {
  const native = AppData.getNativeCommonPlugin()
  if (!gifUrl || !native) return
  native.shareGif(gifUrl, iconUrl, channel, logResult)
}

export const MediaShare = { uniDownload, uniDownloadV2, nativeShareImg, nativeShareVideo, nativeShareGif }
