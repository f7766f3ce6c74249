import { host } from '@/platform/host'
import { StorageKeys } from './storageKeys'

/** The storage values every start begins with. */
export function setDefaultStorage(): void {
  host().storage.setSync(StorageKeys.switchCheck, 0)
  if (host().storage.getSync(StorageKeys.syncAlbum) === undefined) host().storage.setSync(StorageKeys.syncAlbum, false)
}
