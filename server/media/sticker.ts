import sharp, { type OverlayOptions } from 'sharp'
import { alignedFace } from './compose'
import type { FoundFace } from './faceDetector'
import { PICTURE_FONT_FAMILY } from './fonts'

/**
 * Animated stickers: a face (the user's photo, or a drawn one for the theme's template) that moves
 * as the sticker's motion says, with the sticker's decoration around it and, for the foreground
 * variants, a caption drawn over it. Every sticker is a real animated GIF of several frames.
 */

export type StickerMotion = 'bounce' | 'shake' | 'spin' | 'pulse' | 'nod' | 'peek'
export type StickerDecor = 'hearts' | 'sweat' | 'stars' | 'anger' | 'tears' | 'zzz'

/** What a sticker looks like, whoever's face goes in. */
export interface StickerLook {
  motion: StickerMotion
  decor: StickerDecor
  /** Background hue, 0 to 360. */
  hue: number
}

/** A caption layer (a foreground): its text and colour. */
export interface StickerCaption {
  text: string
  colour: string
}

export const STICKER_SIZE = 240
const FRAMES = 10
const FRAME_DELAY_MS = 100
const FACE_SIDE = 132

const escapeXml = (value: string): string => value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** Where the face is in frame i: offset, turn and size. */
function pose(motion: StickerMotion, i: number): { dx: number; dy: number; angle: number; scale: number } {
  const t = (i / FRAMES) * Math.PI * 2
  switch (motion) {
    case 'bounce':
      return { dx: 0, dy: -Math.abs(Math.sin(t)) * 22, angle: 0, scale: 1 }
    case 'shake':
      return { dx: Math.sin(t * 2) * 12, dy: 0, angle: Math.sin(t * 2) * 8, scale: 1 }
    case 'spin':
      return { dx: 0, dy: 0, angle: Math.sin(t) * 18, scale: 1 }
    case 'pulse':
      return { dx: 0, dy: 0, angle: 0, scale: 1 + Math.sin(t) * 0.12 }
    case 'nod':
      return { dx: 0, dy: Math.sin(t) * 10, angle: Math.sin(t) * 5, scale: 1 }
    case 'peek':
      // Up at the first frame (the still picture), down behind the edge half way through.
      return { dx: 0, dy: Math.max(0, -Math.cos(t)) * 60, angle: 0, scale: 1 }
  }
}

function decorSvg(decor: StickerDecor, i: number): string {
  const t = i / FRAMES
  const wave = Math.sin(t * Math.PI * 2)
  switch (decor) {
    case 'hearts':
      return [0, 1, 2]
        .map((k) => {
          const x = 40 + k * 80
          const y = 60 - ((t * 60 + k * 20) % 60)
          return `<path transform="translate(${x} ${y}) scale(0.9)" d="M0 6 C0 -2 12 -2 12 6 C12 -2 24 -2 24 6 C24 14 12 20 12 24 C12 20 0 14 0 6Z" fill="#ff4d6a" opacity="${(0.6 + 0.4 * wave).toFixed(2)}"/>`
        })
        .join('')
    case 'sweat':
      return `<path transform="translate(178 ${54 + t * 30})" d="M10 0 C16 10 20 16 20 22 A10 10 0 0 1 0 22 C0 16 4 10 10 0Z" fill="#5ab4ff" stroke="#2a7fd0" stroke-width="2"/>`
    case 'stars':
      return [
        [36, 40],
        [196, 52],
        [58, 180],
        [190, 170],
      ]
        .map(([x, y], k) => {
          const s = 0.6 + 0.5 * Math.abs(Math.sin(t * Math.PI * 2 + k))
          return `<path transform="translate(${x} ${y}) scale(${s.toFixed(2)})" d="M0 -14 L4 -4 L14 0 L4 4 L0 14 L-4 4 L-14 0 L-4 -4Z" fill="#ffd23f"/>`
        })
        .join('')
    case 'anger':
      return `<g transform="translate(186 48) scale(${(1 + 0.2 * wave).toFixed(2)})" stroke="#e8283c" stroke-width="5" stroke-linecap="round" fill="none">
        <path d="M-14 -4 Q-4 -4 -4 -14"/><path d="M4 -14 Q4 -4 14 -4"/><path d="M14 4 Q4 4 4 14"/><path d="M-4 14 Q-4 4 -14 4"/></g>`
    case 'tears':
      return [88, 152]
        .map((x) => `<ellipse cx="${x}" cy="${140 + t * 50}" rx="5" ry="8" fill="#7cc7ff" opacity="${(1 - t).toFixed(2)}"/>`)
        .join('')
    case 'zzz':
      return [0, 1, 2]
        .map((k) => {
          const phase = (t + k / 3) % 1
          return `<text x="${170 + k * 14}" y="${70 - phase * 40}" font-family="sans-serif" font-weight="bold" font-size="${14 + k * 6}" fill="#6b5bd6" opacity="${(1 - phase).toFixed(2)}">Z</text>`
        })
        .join('')
  }
}

/** A drawn face for the theme's template sticker: round, with eyes that blink. */
function drawnFaceSvg(hue: number): Buffer {
  const c = FACE_SIDE / 2
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${FACE_SIDE}" height="${FACE_SIDE}">
    <circle cx="${c}" cy="${c}" r="${c - 2}" fill="#f6d5c3" stroke="hsl(${hue}, 40%, 45%)" stroke-width="3"/>
    <ellipse cx="${c - 22}" cy="${c - 10}" rx="8" ry="11" fill="#2b1d16"/>
    <ellipse cx="${c + 22}" cy="${c - 10}" rx="8" ry="11" fill="#2b1d16"/>
    <circle cx="${c - 38}" cy="${c + 14}" r="9" fill="#ff9aa8" opacity="0.6"/>
    <circle cx="${c + 38}" cy="${c + 14}" r="9" fill="#ff9aa8" opacity="0.6"/>
    <path d="M${c - 18} ${c + 22} Q${c} ${c + 40} ${c + 18} ${c + 22}" stroke="#2b1d16" stroke-width="5" fill="none" stroke-linecap="round"/>
  </svg>`)
}

const circleMask = (side: number) => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><circle cx="${side / 2}" cy="${side / 2}" r="${side / 2 - 1}" fill="#fff"/></svg>`)

/** The round face layer: the photo cut around its face, eyes level; or the drawn face. */
async function faceLayer(look: StickerLook, photo: { bytes: Buffer; face: FoundFace | null } | null): Promise<Buffer> {
  if (!photo) return sharp(drawnFaceSvg(look.hue)).png().toBuffer()
  const cut = photo.face ? await alignedFace(photo.bytes, photo.face, 1, 1.3) : photo.bytes
  return sharp(cut)
    .resize(FACE_SIDE, FACE_SIDE, { fit: 'cover' })
    .ensureAlpha()
    .composite([{ input: circleMask(FACE_SIDE), blend: 'dest-in' }])
    .png()
    .toBuffer()
}

/** The caption drawn at the bottom, white-edged, growing and shrinking a little with the frames. */
function captionSvg(caption: StickerCaption, i: number, size = STICKER_SIZE): string {
  const scale = 1 + Math.sin((i / FRAMES) * Math.PI * 2) * 0.06
  const fontSize = Math.round(size * 0.15)
  const y = size - Math.round(size * 0.08)
  return `<text x="${size / 2}" y="${y}" text-anchor="middle" transform="translate(${size / 2} ${y}) scale(${scale.toFixed(3)}) translate(${-size / 2} ${-y})"
    font-family="'${PICTURE_FONT_FAMILY}', sans-serif" font-weight="bold" font-size="${fontSize}" fill="${escapeXml(caption.colour)}"
    stroke="#222" stroke-width="${Math.max(2, Math.round(fontSize / 9))}" paint-order="stroke">${escapeXml(caption.text)}</text>`
}

const svgOf = (body: string, size = STICKER_SIZE) => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${body}</svg>`)

async function frame(look: StickerLook, face: Buffer, i: number, caption: StickerCaption | null): Promise<Buffer> {
  const { dx, dy, angle, scale } = pose(look.motion, i)
  const side = Math.round(FACE_SIDE * scale)
  const turned = await sharp(face)
    .resize(side, side)
    .rotate(angle, { background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer({ resolveWithObject: true })
  const left = Math.round(STICKER_SIZE / 2 - turned.info.width / 2 + dx)
  const top = Math.round(STICKER_SIZE / 2 - 12 - turned.info.height / 2 + dy)
  const clip = (v: number, max: number) => Math.max(-max + 1, Math.min(STICKER_SIZE - 1, v))
  const background = svgOf(`<rect width="${STICKER_SIZE}" height="${STICKER_SIZE}" rx="28" fill="hsl(${look.hue}, 75%, 90%)"/>
    <circle cx="${STICKER_SIZE / 2}" cy="${STICKER_SIZE / 2 - 12}" r="${FACE_SIDE * 0.62}" fill="hsl(${look.hue}, 70%, 78%)"/>`)
  const layers: OverlayOptions[] = [
    { input: turned.data, left: clip(left, turned.info.width), top: clip(top, turned.info.height) },
    { input: svgOf(decorSvg(look.decor, i)) },
  ]
  if (caption) layers.push({ input: svgOf(captionSvg(caption, i)) })
  return sharp(background).composite(layers).png().toBuffer()
}

const toGif = (frames: Buffer[]) => sharp(frames, { join: { animated: true } }).gif({ loop: 0, delay: FRAME_DELAY_MS }).toBuffer()

/** One sticker in its four forms: animated and still, each plain and with the caption. */
export interface RenderedSticker {
  gif: Buffer
  icon: Buffer
  fgGif: Buffer
  fgIcon: Buffer
}

/**
 * Renders a sticker. `photo` is the user's face (null: the template's drawn face); `caption` the
 * default foreground (null: the foreground forms are the plain ones).
 */
export async function renderSticker(look: StickerLook, photo: { bytes: Buffer; face: FoundFace | null } | null, caption: StickerCaption | null): Promise<RenderedSticker> {
  const face = await faceLayer(look, photo)
  const plain = await Promise.all(Array.from({ length: FRAMES }, (_, i) => frame(look, face, i, null)))
  const captioned = caption ? await Promise.all(Array.from({ length: FRAMES }, (_, i) => frame(look, face, i, caption))) : plain
  const [gif, fgGif] = await Promise.all([toGif(plain), caption ? toGif(captioned) : null])
  return { gif, icon: plain[0], fgGif: fgGif ?? gif, fgIcon: captioned[0] }
}

/** A foreground on its own: the animated caption layer (transparent), and its thumbnail for the strip. */
export async function renderForeground(caption: StickerCaption | null, label: string): Promise<{ gif: Buffer | null; thumbnail: Buffer }> {
  const THUMB = 120
  const thumbnail = await sharp(
    svgOf(
      `<rect width="${THUMB}" height="${THUMB}" rx="16" fill="#f2f2f2"/>
      <text x="${THUMB / 2}" y="${THUMB / 2 + 10}" text-anchor="middle" font-family="'${PICTURE_FONT_FAMILY}', sans-serif" font-weight="bold"
        font-size="${label.length > 3 ? 22 : 28}" fill="${escapeXml(caption?.colour ?? '#999')}" stroke="#222" stroke-width="${caption ? 2 : 0}" paint-order="stroke">${escapeXml(label)}</text>`,
      THUMB,
    ),
  )
    .png()
    .toBuffer()
  if (!caption) return { gif: null, thumbnail }
  const frames = await Promise.all(Array.from({ length: FRAMES }, (_, i) => sharp(svgOf(captionSvg(caption, i))).png().toBuffer()))
  return { gif: await toGif(frames), thumbnail }
}
