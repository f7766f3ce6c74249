/*
 * Holds small values in memory that one page sets and another reads, starting from build defaults.
 * The title video alone is also looked up in storage.
 */
import { host, registerModuleState } from '@/platform/host'
import { BuildSettings } from '../appConfig'
import { StorageKeys } from '../storageKeys'

export interface VideoTitles {
  url: string
  local: string
}

/** What one page leaves for another: the title video, a share record for home, the album index. */
interface PageDataState {
  videoTitles: VideoTitles
  shareToIndex: Record<string, unknown>
  globalAlbumIndex: number
}

const fresh = (): PageDataState => ({
  videoTitles: { url: BuildSettings.defaultTitleVideoUrl, local: '' },
  shareToIndex: {},
  globalAlbumIndex: 0,
})

let pages = fresh()

registerModuleState(() => {
  pages = fresh()
})

export const PageData = {
  getVideoTitles(): VideoTitles {
    const record = pages.videoTitles
    // Storage is consulted while no local file is known; its fields then overwrite those in
    // memory, including `url` if stored.
    if (!record.local) {
      const stored = host().storage.getSync<Partial<VideoTitles>>(StorageKeys.videoTitles)
      if (stored && typeof stored === 'object') Object.assign(record, stored)
    }
    return record
  },
  // Merges the given fields into memory and leaves storage alone.
  setVideoTitles(record: Partial<VideoTitles>) {
    Object.assign(pages.videoTitles, record)
  },

  setShareToIndexStr(record: Record<string, unknown>) {
    pages.shareToIndex = record ?? {}
  },
  getShareToIndexStr: () => pages.shareToIndex,

  getGlobalAlbumIndex: () => pages.globalAlbumIndex,
  updateGlobalAlbumIndex(index: number) {
    // '2' becomes 2; anything that yields NaN becomes 0.
    pages.globalAlbumIndex = Number(index) || 0
  },
}
