/*
 * Builds the query for an album page and asks the router to open it; a rejected navigation is
 * logged and not passed to the caller.
 */
import { host } from '@/platform/host'

export const IMAGE_PREVIEW_PAGE = '/packages/imagePreview/index'
export const PHOTOS_PAGE = '/packages/photos/index'

/** Opens an album page with a query of numbers. */
export function openAlbumPage(route: string, query: Record<string, number>): void {
  // `{ id: 2, albumId: 0 }` becomes `id=2&albumId=0`.
  const text = Object.entries(query)
    .map(([key, value]) => `${key}=${value}`)
    .join('&')
  host()
    .router.navigateTo(`${route}?${text}`)
    .catch((error: unknown) => console.warn('[album] page not opened', route, error))
}
