import QRCode from 'qrcode'
import sharp from 'sharp'
import type { CatalogTemplate, FaceSlot } from '../modules/catalog/store'
import { TILE_HEIGHT, TILE_WIDTH } from '../modules/catalog/seed'
import { cachedTemplatePicture } from './picture'
import { PICTURE_FONT_FAMILY } from './fonts'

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

/**
 * The face of an upright photo cut as an oval the size of the slot. Without face detection the
 * face is taken where selfies have it: a centred square in the upper part of the photo.
 */
export async function faceOval(photo: Buffer, slot: FaceSlot): Promise<Buffer> {
  const { width = 1, height = 1 } = await sharp(photo).metadata()
  const side = Math.max(1, Math.round(Math.min(width, height) * 0.6))
  const left = Math.max(0, Math.round((width - side) / 2))
  const top = Math.max(0, Math.min(height - side, Math.round(height * 0.42 - side / 2)))
  const w = Math.max(2, Math.round(slot.rx * 2))
  const h = Math.max(2, Math.round(slot.ry * 2))
  return sharp(photo)
    .extract({ left, top, width: Math.min(side, width - left), height: Math.min(side, height - top) })
    .resize(w, h, { fit: 'cover' })
    .ensureAlpha()
    .composite([{ input: ovalMask(w, h), blend: 'dest-in' }])
    .png()
    .toBuffer()
}

/** The template picture with one face photo in each slot (slot i takes faces[i]). */
export async function composeFaces(picture: Buffer, slots: FaceSlot[], faces: Buffer[]): Promise<Buffer> {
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
