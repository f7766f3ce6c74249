import { host } from '@/platform/host'
import { StorageKeys } from '@/common/storageKeys'
import { list, num, record, text } from '@contract/readers'

/** At most this many photos are remembered. */
export const RECENT_PHOTOS_MAX = 5

/** A photo this device sent from the landing page. */
export interface RecentPhoto {
  currentTime: number
  path: string
}

export function readRecentPhotos(value: unknown): RecentPhoto[] {
  return list(value, (entry) => {
    const r = record(entry)
    const path = text(r.path)
    return path ? { currentTime: num(r.currentTime), path } : undefined
  })
}

/** The list with the new photo last; the oldest go first once the list is full. */
export function withRecentPhoto(photos: RecentPhoto[], path: string, now: number): RecentPhoto[] {
  return [...photos.slice(-(RECENT_PHOTOS_MAX - 1)), { currentTime: now, path }]
}

export const RecentPhotos = {
  read: (): RecentPhoto[] => readRecentPhotos(host().storage.getSync(StorageKeys.recentImgList)),
  add(path: string): void {
    host().storage.setSync(StorageKeys.recentImgList, withRecentPhoto(RecentPhotos.read(), path, host().timers.now()))
  },
}
