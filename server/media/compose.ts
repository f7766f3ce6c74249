import QRCode from 'qrcode'
import sharp from 'sharp'
import type { CatalogTemplate, FaceSlot } from '../modules/catalog/store'
import { TILE_HEIGHT, TILE_WIDTH } from '../modules/catalog/seed'
import { cachedTemplatePicture } from './picture'
import { PICTURE_FONT_FAMILY } from './fonts'
import type { FoundFace } from './faceDetector'

/** The template's picture without faces: one drawn figure per face slot, side by side. */
export async function templatePicture(mediaCacheDir: string, template: CatalogTemplate): Promise<Buffer> {
  const tiles = await Promise.all(
    template.seeds.map(async (seed, index) => {
      const { bytes } = await cachedTemplatePicture(mediaCacheDir, {
        seed,
        gender: template.gender,
        width: TILE_WIDTH,
        height: TILE_HEIGHT,
        // A group picture carries its title once, under the middle figure.
        title: index === Math.floor(template.seeds.length / 2) ? template.title : '',
        subtitle: index === Math.floor(template.seeds.length / 2) ? template.subtitle : '',
      })
      return bytes
    }),
  )
  if (tiles.length === 1) return tiles[0]
  return sharp({ create: { width: template.width, height: template.height, channels: 3, background: '#ffffff' } })
    .composite(tiles.map((input, index) => ({ input, left: index * TILE_WIDTH, top: 0 })))
    .jpeg({ quality: 88 })
    .toBuffer()
}

/** Soft-edged oval: the face blends into the drawn head instead of showing a hard cut. */
function ovalMask(width: number, height: number): Buffer {
  const feather = Math.max(1, Math.round(Math.min(width, height) * 0.06))
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs><filter id="f" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="${feather}"/></filter></defs>
  <ellipse cx="${width / 2}" cy="${height / 2}" rx="${width / 2 - feather * 1.5}" ry="${height / 2 - feather * 1.5}" fill="#fff" filter="url(#f)"/>
</svg>`)
}

/** A face photo with where its face is (null for photos stored before faces were looked for). */
export interface FacePhoto {
  photo: Buffer
  face: FoundFace | null
}

/** The slot shows a little more than the detector's box, which ends at the chin. */
const SLOT_FACE_SCALE = 1.05
const ROTATION_FILL = { r: 128, g: 128, b: 128 }

/**
 * The detected face cut from the photo with its eyes level: `scale` times the face box wide,
 * `aspect` (height / width) tall. Where the cut reaches past the photo's edge, the edge is repeated.
 */
export async function alignedFace(photo: Buffer, face: FoundFace, aspect: number, scale = SLOT_FACE_SCALE): Promise<Buffer> {
  const { width = 1, height = 1 } = await sharp(photo).metadata()
  const angle = -face.roll
  const turned = await sharp(photo).rotate(angle, { background: ROTATION_FILL }).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const { width: turnedWidth, height: turnedHeight, channels } = turned.info
  // Where the face centre went: turned about the photo's centre, onto the larger canvas.
  const radians = (angle * Math.PI) / 180
  const dx = face.cx - width / 2
  const dy = face.cy - height / 2
  const cx = dx * Math.cos(radians) - dy * Math.sin(radians) + turnedWidth / 2
  const cy = dx * Math.sin(radians) + dy * Math.cos(radians) + turnedHeight / 2
  const cutWidth = Math.max(2, Math.round(face.size * scale))
  const cutHeight = Math.max(2, Math.round(cutWidth * aspect))
  const left = Math.round(cx - cutWidth / 2)
  const top = Math.round(cy - cutHeight / 2)
  const pad = Math.max(0, -left, -top, left + cutWidth - turnedWidth, top + cutHeight - turnedHeight)
  const padded = await sharp(turned.data, { raw: { width: turnedWidth, height: turnedHeight, channels } })
    .extend({ top: pad, bottom: pad, left: pad, right: pad, extendWith: 'copy' })
    .raw()
    .toBuffer({ resolveWithObject: true })
  return sharp(padded.data, { raw: padded.info })
    .extract({ left: left + pad, top: top + pad, width: cutWidth, height: cutHeight })
    .png()
    .toBuffer()
}

/** Where selfies have the face when nobody looked: a centred square in the upper part of the photo. */
async function middleOfPhoto(photo: Buffer): Promise<Buffer> {
  const { width = 1, height = 1 } = await sharp(photo).metadata()
  const side = Math.max(1, Math.round(Math.min(width, height) * 0.6))
  const left = Math.max(0, Math.round((width - side) / 2))
  const top = Math.max(0, Math.min(height - side, Math.round(height * 0.42 - side / 2)))
  return sharp(photo)
    .extract({ left, top, width: Math.min(side, width - left), height: Math.min(side, height - top) })
    .toBuffer()
}

/** The face of an upright photo cut as an oval the size of the slot, its eyes level. */
export async function faceOval({ photo, face }: FacePhoto, slot: FaceSlot): Promise<Buffer> {
  const w = Math.max(2, Math.round(slot.rx * 2))
  const h = Math.max(2, Math.round(slot.ry * 2))
  const cut = face ? await alignedFace(photo, face, h / w) : await middleOfPhoto(photo)
  return sharp(cut)
    .resize(w, h, { fit: 'cover' })
    .ensureAlpha()
    .composite([{ input: ovalMask(w, h), blend: 'dest-in' }])
    .png()
    .toBuffer()
}

/** The template picture with one face photo in each slot (slot i takes faces[i]). */
export async function composeFaces(picture: Buffer, slots: FaceSlot[], faces: FacePhoto[]): Promise<Buffer> {
  const layers = await Promise.all(
    slots.map(async (slot, index) => ({
      input: await faceOval(faces[index % faces.length], slot),
      left: Math.round(slot.cx - slot.rx),
      top: Math.round(slot.cy - slot.ry),
    })),
  )
  return sharp(picture).composite(layers).jpeg({ quality: 88 }).toBuffer()
}

/** The same picture with a scannable QR code of the share link in the bottom right corner. */
export async function withShareQrCode(picture: Buffer, link: string): Promise<Buffer> {
  const { width = 540, height = 720 } = await sharp(picture).metadata()
  const size = Math.max(96, Math.round(Math.min(width, height) * 0.24))
  const qr = await QRCode.toBuffer(link, { type: 'png', margin: 1, width: size, errorCorrectionLevel: 'M' })
  const pad = Math.round(size * 0.08)
  const label = Math.round(size * 0.2)
  const cardW = size + pad * 2
  const cardH = size + pad * 2 + label
  const card = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${cardW}" height="${cardH}">
  <rect width="${cardW}" height="${cardH}" rx="${pad * 1.5}" fill="#fff" opacity="0.95"/>
  <text x="${cardW / 2}" y="${size + pad + label * 0.8}" text-anchor="middle" font-family="'${PICTURE_FONT_FAMILY}', sans-serif" font-size="${Math.round(label * 0.62)}" fill="#333">扫码拍同款</text>
</svg>`)
  const margin = Math.round(size * 0.12)
  const left = Math.max(0, width - cardW - margin)
  const top = Math.max(0, height - cardH - margin)
  return sharp(picture)
    .composite([
      { input: card, left, top },
      { input: qr, left: left + pad, top: top + pad },
    ])
    .jpeg({ quality: 88 })
    .toBuffer()
}
