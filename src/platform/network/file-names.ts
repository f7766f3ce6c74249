const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
}

/** The file name a multipart part carries: the file's own, the path's last segment, or one made from the type. */
export function uploadFileName(path: string, file: Blob): string {
  const own = file instanceof File ? file.name : ''
  if (own) return own
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  if (/\.[a-z0-9]{2,5}$/i.test(last)) return last
  const ext = EXTENSIONS[file.type]
  return ext ? `file.${ext}` : 'file'
}

/** The last path segment of an address, for naming a downloaded file; "" when there is none. */
export function nameFromUrl(url: string): string {
  try {
    return decodeURIComponent(new URL(url, 'http://host.invalid/').pathname.split('/').pop() ?? '')
  } catch {
    return ''
  }
}
