import sharp from 'sharp'
import { createHash } from 'node:crypto'

/** Sticker-like animated GIFs made by code: a face-coloured blob that bounces and blinks, one look per seed. */

const SIZE = 240
const FRAMES = 8

function hueOf(seed: string): number {
  return createHash('sha1').update(seed).digest()[0] * (360 / 256)
}

function frameSvg(seed: string, index: number): string {
  const hue = hueOf(seed)
  const t = index / FRAMES
  const lift = Math.sin(t * Math.PI * 2) * 14
  const squash = 1 + Math.cos(t * Math.PI * 2) * 0.06
  const blink = index === 5 ? 2 : 14
  const c = SIZE / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
    <rect width="${SIZE}" height="${SIZE}" fill="hsl(${hue}, 70%, 92%)"/>
    <ellipse cx="${c}" cy="${c + 8 - lift}" rx="${78 * squash}" ry="${74 / squash}" fill="hsl(${hue}, 75%, 60%)"/>
    <ellipse cx="${c - 26}" cy="${c - 6 - lift}" rx="10" ry="${blink}" fill="#222"/>
    <ellipse cx="${c + 26}" cy="${c - 6 - lift}" rx="10" ry="${blink}" fill="#222"/>
    <path d="M${c - 24} ${c + 30 - lift} Q${c} ${c + 52 - lift} ${c + 24} ${c + 30 - lift}" stroke="#222" stroke-width="6" fill="none" stroke-linecap="round"/>
    <ellipse cx="${c}" cy="${SIZE - 22}" rx="${60 - lift}" ry="8" fill="rgba(0,0,0,0.12)"/>
  </svg>`
}

export async function renderStickerGif(seed: string): Promise<Buffer> {
  const frames = await Promise.all(Array.from({ length: FRAMES }, (_, i) => sharp(Buffer.from(frameSvg(seed, i))).png().toBuffer()))
  return sharp(frames, { join: { animated: true } }).gif({ loop: 0, delay: 90 }).toBuffer()
}

/** A still cover of the same sticker (its first frame). */
export function renderStickerCover(seed: string): Promise<Buffer> {
  return sharp(Buffer.from(frameSvg(seed, 0))).png().toBuffer()
}

/** A square of one colour, e.g. for an SVGA image slot whose pixels a test looks for. */
export function renderSwatch(hex: string, size = 200): Promise<Buffer> {
  return sharp({ create: { width: size, height: size, channels: 3, background: `#${hex}` } }).png().toBuffer()
}
