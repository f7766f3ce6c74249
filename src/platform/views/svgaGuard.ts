/**
 * Checks a remote SVGA animation before the player parses it: the player inflates and decodes a
 * file whole and draws on a canvas of the movie's size, so a small file that inflates to gigabytes,
 * or a movie of a huge frame, would freeze the page. Also mends what the player trips over.
 */

export interface SvgaLimits {
  /** Bytes of the file as it comes over the network. */
  maxDownloadBytes: number
  /** Bytes of the movie once inflated. */
  maxInflatedBytes: number
  /** Pixels of one frame (the movie's width × height). */
  maxFrameArea: number
}

export const DEFAULT_SVGA_LIMITS: Readonly<SvgaLimits> = Object.freeze({
  maxDownloadBytes: 2 * 1024 * 1024,
  maxInflatedBytes: 24 * 1024 * 1024,
  maxFrameArea: 2048 * 2048,
})

/** An animation that was not handed to the player; the message says why. */
export class SvgaRefusedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SvgaRefusedError'
  }
}

/** The movie's header (version, then params) sits at its start; this much is kept to read it. */
const HEAD_BYTES = 64 * 1024

/** Reads a body up to a limit: the length it announces is checked first, then what arrives. */
export async function readLimitedBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const announced = Number(response.headers.get('content-length'))
  if (Number.isFinite(announced) && announced > maxBytes) {
    await response.body?.cancel().catch(() => undefined)
    throw new SvgaRefusedError(`file of ${announced} bytes is over ${maxBytes}`)
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer())
  const reader = response.body.getReader()
  const parts: Uint8Array[] = []
  let total = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    total += value.byteLength
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined)
      throw new SvgaRefusedError(`file over ${maxBytes} bytes`)
    }
    parts.push(value)
  }
  const bytes = new Uint8Array(total)
  let at = 0
  for (const part of parts) {
    bytes.set(part, at)
    at += part.byteLength
  }
  return bytes
}

// ------------------------------------------------------------------ the movie's header

interface MovieParams {
  width: number
  height: number
  frames: number
}

class Cursor {
  at = 0
  constructor(readonly bytes: Uint8Array, readonly end = bytes.length) {}

  varint(): number {
    let result = 0
    let scale = 1
    for (let i = 0; i < 10; i++) {
      if (this.at >= this.end) throw new SvgaRefusedError('header cut short')
      const byte = this.bytes[this.at++]
      result += (byte & 0x7f) * scale
      if (byte < 0x80) return result
      scale *= 128
    }
    throw new SvgaRefusedError('broken header')
  }

  float(): number {
    if (this.at + 4 > this.end) throw new SvgaRefusedError('header cut short')
    const value = new DataView(this.bytes.buffer, this.bytes.byteOffset + this.at, 4).getFloat32(0, true)
    this.at += 4
    return value
  }

  skip(wireType: number): void {
    if (wireType === 0) this.varint()
    else if (wireType === 1) this.at += 8
    else if (wireType === 2) {
      const length = this.varint()
      this.at += length
    }
    else if (wireType === 5) this.at += 4
    else throw new SvgaRefusedError('broken header')
    if (this.at > this.end) throw new SvgaRefusedError('header cut short')
  }
}

function readParams(cursor: Cursor): MovieParams {
  const params: MovieParams = { width: 0, height: 0, frames: 0 }
  while (cursor.at < cursor.end) {
    const tag = cursor.varint()
    const field = Math.floor(tag / 8)
    const wireType = tag & 7
    if (field === 1 && wireType === 5) params.width = cursor.float()
    else if (field === 2 && wireType === 5) params.height = cursor.float()
    else if (field === 4 && wireType === 0) params.frames = cursor.varint()
    else cursor.skip(wireType)
  }
  return params
}

/** The movie's size and frame count, read from the start of the inflated movie (field 2, `params`). */
export function readMovieParams(head: Uint8Array): MovieParams {
  const cursor = new Cursor(head)
  while (cursor.at < cursor.end) {
    const tag = cursor.varint()
    const field = Math.floor(tag / 8)
    const wireType = tag & 7
    if (field === 2 && wireType === 2) {
      const length = cursor.varint()
      if (cursor.at + length > cursor.end) throw new SvgaRefusedError('header cut short')
      return readParams(new Cursor(head.subarray(cursor.at, cursor.at + length)))
    }
    cursor.skip(wireType)
  }
  throw new SvgaRefusedError('no movie header')
}

// ------------------------------------------------------------------ the whole check

/**
 * Inflates the file only to count it (keeping its first bytes for the header), then checks the
 * frame. Throws `SvgaRefusedError` for what passes a limit or cannot be an SVGA 2 movie.
 */
export async function checkSvgaBytes(bytes: Uint8Array, limits: SvgaLimits): Promise<void> {
  if (bytes[0] === 0x50 && bytes[1] === 0x4b) throw new SvgaRefusedError('SVGA 1 (zip) files are not played')
  if ((bytes[0] & 0x0f) !== 8 || ((bytes[0] << 8) | bytes[1]) % 31 !== 0) throw new SvgaRefusedError('not a deflated movie')
  // the platform's own inflater, read chunk by chunk: a bomb is stopped at the limit, never held whole
  const reader = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate')).getReader()
  const head = new Uint8Array(HEAD_BYTES)
  let total = 0
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      if (total < HEAD_BYTES) head.set(value.subarray(0, HEAD_BYTES - total), total)
      total += value.byteLength
      if (total > limits.maxInflatedBytes) {
        await reader.cancel().catch(() => undefined)
        throw new SvgaRefusedError(`movie inflates past ${limits.maxInflatedBytes} bytes`)
      }
    }
  } catch (error) {
    if (error instanceof SvgaRefusedError) throw error
    throw new SvgaRefusedError(`broken movie: ${error instanceof Error ? error.message : String(error)}`)
  }
  const params = readMovieParams(head.subarray(0, Math.min(total, HEAD_BYTES)))
  const area = params.width * params.height
  if (!(params.width > 0 && params.height > 0 && params.frames > 0)) throw new SvgaRefusedError('movie without size or frames')
  if (area > limits.maxFrameArea) throw new SvgaRefusedError(`frame of ${Math.round(params.width)}×${Math.round(params.height)} is over ${limits.maxFrameArea} pixels`)
}

/** Fetches and checks an animation; answers its bytes for the player. */
export async function fetchCheckedSvga(url: string, limits: SvgaLimits, signal?: AbortSignal): Promise<Uint8Array> {
  const response = await fetch(url, { signal })
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined)
    throw new SvgaRefusedError(`answered ${response.status}`)
  }
  const bytes = await readLimitedBody(response, limits.maxDownloadBytes)
  await checkSvgaBytes(bytes, limits)
  return bytes
}

// ------------------------------------------------------------------ after parsing

interface ParsedSprite {
  imageKey?: string | null
  frames?: unknown[]
}

const hiddenFrame = () => ({
  alpha: 0,
  transform: { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 },
  layout: { x: 0, y: 0, width: 0, height: 0 },
  nx: 0,
  ny: 0,
  maskPath: null,
  shapes: [],
})

/**
 * The player reads every sprite's frame of the movie's frame number without looking: a sprite with
 * fewer frames (or without a key) would throw on every drawn frame. Those frames are hidden ones.
 */
export function mendParsedMovie(item: { frames: number; sprites?: ParsedSprite[] }): void {
  for (const sprite of item.sprites ?? []) {
    if (typeof sprite.imageKey !== 'string') sprite.imageKey = ''
    if (!Array.isArray(sprite.frames)) sprite.frames = []
    for (let i = 0; i < item.frames; i++) if (!sprite.frames[i]) sprite.frames[i] = hiddenFrame()
  }
}
