import type { AlbumItem } from '../types'

export const ALBUM_STORAGE_KEY = '__host.album'

function isAlbumItem(value: unknown): value is AlbumItem {
  const item = value as Partial<AlbumItem> | null
  return (
    !!item &&
    (item.kind === 'image' || item.kind === 'video') &&
    typeof item.path === 'string' &&
    typeof item.size === 'number' &&
    typeof item.savedAt === 'number'
  )
}

export interface Album {
  items(): AlbumItem[]
  add(item: AlbumItem): void
}

/** The emulated photo album: what was saved in this browser session, kept across reloads. */
export function createAlbum(storage: Storage | undefined): Album {
  function load(): AlbumItem[] {
    try {
      const parsed: unknown = JSON.parse(storage?.getItem(ALBUM_STORAGE_KEY) ?? '[]')
      return Array.isArray(parsed) ? parsed.filter(isAlbumItem) : []
    } catch {
      return []
    }
  }
  const items = load()
  return {
    items: (): AlbumItem[] => items.map((item) => ({ ...item })),
    add(item: AlbumItem) {
      items.push(item)
      try {
        storage?.setItem(ALBUM_STORAGE_KEY, JSON.stringify(items))
      } catch {
        // a full session storage only loses the list on reload
      }
    },
  }
}

export function safeSessionStorage(): Storage | undefined {
  try {
    return window.sessionStorage
  } catch {
    // storage can be blocked outright by privacy settings
    return undefined
  }
}
