/**
 * Sorts media addresses into image, video or other by file extension alone, without loading
 * anything; whatever matches neither list is `other`.
 */
export const MediaType = { other: 0, image: 1, video: 2 } as const
export type MediaTypeValue = (typeof MediaType)[keyof typeof MediaType]

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'tiff', 'webp', 'svg']
const VIDEO_EXTENSIONS = ['mp4', 'avi', 'mov', 'wmv', 'mkv', 'flv', 'webm', 'mpeg']

/** Image or video by the extension of the address, ignoring its query. */
export function getMediaType(url: string): MediaTypeValue {
  if (typeof url !== 'string') return MediaType.other
  // Cut first, so a dot in the query cannot win: "a.MP4?x=1.png" leaves "a.MP4", which gives "mp4"
  // and so video.
  const path = url.split('?')[0]
  const dot = path.lastIndexOf('.')
  if (dot < 0) return MediaType.other
  const extension = path.slice(dot + 1).toLowerCase()
  if (IMAGE_EXTENSIONS.includes(extension)) return MediaType.image
  if (VIDEO_EXTENSIONS.includes(extension)) return MediaType.video
  return MediaType.other
}
