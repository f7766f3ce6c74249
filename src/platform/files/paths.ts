/** Path rules of the file facility: temporary blob: paths, the `_doc/` folder, everything else is an address. */

export const DOC_ROOT = '_doc'

export function isDocPath(path: string): boolean {
  return path === DOC_ROOT || path.startsWith(`${DOC_ROOT}/`)
}

/** `_doc//imgCache/./a.png` → ['_doc', 'imgCache', 'a.png']; undefined when it leaves the folder. */
export function docSegments(path: string): string[] | undefined {
  if (!isDocPath(path)) return undefined
  const segments = path.split('/').filter((s) => s !== '' && s !== '.')
  return segments.includes('..') ? undefined : segments
}

export function normaliseDocPath(path: string): string | undefined {
  return docSegments(path)?.join('/')
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  svga: 'application/octet-stream',
  json: 'application/json',
  txt: 'text/plain',
}

/** MIME type from a path's extension; "" when unknown. */
export function typeFromPath(path: string): string {
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  const dot = last.lastIndexOf('.')
  return dot > 0 ? (TYPES[last.slice(dot + 1).toLowerCase()] ?? '') : ''
}
