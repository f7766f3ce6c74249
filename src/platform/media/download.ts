/** Object URLs of offered downloads stay alive this long: revoking at once cancels the download in some browsers. */
export const DOWNLOAD_URL_LIFETIME_MS = 60000

/** Hands the file to the browser's download, so a desktop user gets what the phone would have saved. */
export function offerDownload(blob: Blob, name: string, doc: Document = document): void {
  const url = URL.createObjectURL(blob)
  const link = doc.createElement('a')
  link.href = url
  link.download = name
  link.style.display = 'none'
  doc.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS)
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
}

/** "Pelomi_1700000000000.png": the extension from the type, else from the path, else by kind. */
export function savedFileName(blob: Blob, path: string, kind: 'image' | 'video', now: number): string {
  const fromPath = /\.([a-z0-9]{2,5})$/i.exec(path.split(/[?#]/)[0])?.[1]
  const ext = EXTENSIONS[blob.type] ?? fromPath?.toLowerCase() ?? (kind === 'video' ? 'mp4' : 'jpg')
  return `Pelomi_${now}.${ext}`
}
