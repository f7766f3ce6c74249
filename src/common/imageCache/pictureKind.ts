import { host } from '@/platform/host'

/** The picture formats the image cache keeps. */
export type PictureKind = 'gif' | 'png' | 'jpeg' | 'webp'

const EXTENSIONS: Record<string, PictureKind> = { gif: 'gif', png: 'png', jpg: 'jpeg', jpeg: 'jpeg', webp: 'webp' }
/** Bytes enough to tell the formats apart. */
const HEAD_BYTES = 12

const ascii = (bytes: Uint8Array, from: number, text: string): boolean =>
  [...text].every((char, i) => bytes[from + i] === char.charCodeAt(0))

/** The format the first bytes of a file announce, if it is one of ours. */
export function sniffPictureKind(head: Uint8Array): PictureKind | undefined {
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return 'gif'
  if (head[0] === 0x89 && ascii(head, 1, 'PNG\r\n\x1a\n')) return 'png'
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg'
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return 'webp'
  return undefined
}

/** What an address is expected to hold: the kind its file name says, else a GIF (what the cache is for). */
export function expectedPictureKind(url: string): PictureKind {
  const path = url.split(/[?#]/)[0]
  const name = path.slice(path.lastIndexOf('/') + 1)
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : ''
  return EXTENSIONS[extension] ?? 'gif'
}

/** Whether the file at the path is a picture of the kind the address promises. */
export async function holdsExpectedPicture(url: string, path: string): Promise<boolean> {
  try {
    const head = new Uint8Array(await (await host().files.readFile(path)).slice(0, HEAD_BYTES).arrayBuffer())
    return sniffPictureKind(head) === expectedPictureKind(url)
  } catch {
    return false
  }
}
