import { deflateSync, inflateSync } from 'node:zlib'
import protobuf from 'protobufjs/light'
import { svgaDescriptor } from './svgaDescriptor'

/**
 * SVGA 2.x writer: a zlib-deflated protobuf `MovieEntity`, the format svgaplayerweb reads when a
 * file does not start with a zip header. Images are PNG bytes keyed by imageKey; a sprite whose
 * key has no image is a slot for setImage / setText only.
 */

export interface SvgaLayout {
  x: number
  y: number
  width: number
  height: number
}

/** 2D affine matrix as the player applies it: [a c tx; b d ty]. */
export interface SvgaTransform {
  a: number
  b: number
  c: number
  d: number
  tx: number
  ty: number
}

export interface SvgaFrame {
  alpha: number
  layout: SvgaLayout
  transform?: SvgaTransform
  /** SVG path data that clips the sprite in this frame. */
  clipPath?: string
}

export interface SvgaSprite {
  imageKey: string
  frames: SvgaFrame[]
  matteKey?: string
}

export interface SvgaMovie {
  width: number
  height: number
  fps: number
  frameCount: number
  /** PNG bytes per imageKey; the player only accepts PNG ("iVBO") for embedded images. */
  images: Record<string, Uint8Array>
  sprites: SvgaSprite[]
}

const root = protobuf.Root.fromJSON(svgaDescriptor)
export const MovieEntity = root.lookupType('com.opensource.svga.MovieEntity')

/** The player reads 0 in a/d as "missing" and uses 1 instead; keep tiny scales tiny, not full size. */
function playerSafe(value: number): number {
  return Math.abs(value) < 1e-4 ? (value < 0 ? -1e-4 : 1e-4) : value
}

function checkMovie(movie: SvgaMovie): void {
  if (movie.frameCount < 1) throw new Error('an SVGA movie needs at least one frame')
  for (const sprite of movie.sprites) {
    if (!sprite.imageKey) throw new Error('every SVGA sprite needs an imageKey')
    // The player indexes sprite.frames[currentFrame] without a check: a short list crashes it.
    if (sprite.frames.length !== movie.frameCount) {
      throw new Error(`sprite "${sprite.imageKey}" has ${sprite.frames.length} frames, the movie ${movie.frameCount}`)
    }
  }
  for (const [key, bytes] of Object.entries(movie.images)) {
    const isPng = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47
    if (!isPng) throw new Error(`image "${key}" is not a PNG`)
  }
}

export function encodeSvga(movie: SvgaMovie): Buffer {
  checkMovie(movie)
  const message = MovieEntity.fromObject({
    version: '2.0',
    params: { viewBoxWidth: movie.width, viewBoxHeight: movie.height, fps: movie.fps, frames: movie.frameCount },
    images: movie.images,
    sprites: movie.sprites.map((sprite) => ({
      imageKey: sprite.imageKey,
      matteKey: sprite.matteKey,
      frames: sprite.frames.map((frame) => ({
        alpha: frame.alpha,
        layout: frame.layout,
        transform: frame.transform && { ...frame.transform, a: playerSafe(frame.transform.a), d: playerSafe(frame.transform.d) },
        clipPath: frame.clipPath,
      })),
    })),
  })
  return deflateSync(MovieEntity.encode(message).finish())
}

export interface DecodedSvga {
  version: string
  params: { viewBoxWidth: number; viewBoxHeight: number; fps: number; frames: number }
  images: Record<string, Uint8Array>
  sprites: Array<{ imageKey: string; matteKey?: string; frames: Array<Partial<SvgaFrame>> }>
}

/** Reads a file the way the player does (inflate, then decode); for tests and tools. */
export function decodeSvga(data: Uint8Array): DecodedSvga {
  const message = MovieEntity.decode(inflateSync(data))
  return MovieEntity.toObject(message, { defaults: true, arrays: true, objects: true }) as DecodedSvga
}

/** Frame helpers: place a w×h sprite at (x, y), scaled and rotated about its centre. */
export interface Placement {
  x: number
  y: number
  width: number
  height: number
  alpha?: number
  scale?: number
  /** Degrees, clockwise. */
  rotate?: number
}

export function placedFrame(p: Placement): SvgaFrame {
  const s = p.scale ?? 1
  const theta = ((p.rotate ?? 0) * Math.PI) / 180
  const a = s * Math.cos(theta)
  const b = s * Math.sin(theta)
  const c = -s * Math.sin(theta)
  const d = s * Math.cos(theta)
  const cx = p.width / 2
  const cy = p.height / 2
  return {
    alpha: p.alpha ?? 1,
    layout: { x: 0, y: 0, width: p.width, height: p.height },
    transform: { a, b, c, d, tx: p.x + cx - (a * cx + c * cy), ty: p.y + cy - (b * cx + d * cy) },
  }
}

/** One frame per movie frame, from a function of progress t (0..1) and the frame index. */
export function animate(frameCount: number, at: (t: number, index: number) => Placement): SvgaFrame[] {
  return Array.from({ length: frameCount }, (_, i) => placedFrame(at(frameCount > 1 ? i / (frameCount - 1) : 1, i)))
}

export const ease = {
  outCubic: (t: number) => 1 - (1 - t) ** 3,
  inOutSine: (t: number) => -(Math.cos(Math.PI * t) - 1) / 2,
  /** 0 → 1 → 0 over the range. */
  pulse: (t: number) => Math.sin(Math.PI * t),
}

export const clamp01 = (t: number) => Math.min(1, Math.max(0, t))
