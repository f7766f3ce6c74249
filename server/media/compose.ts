import QRCode from 'qrcode'
import sharp, { type OutputInfo } from 'sharp'
import type { CatalogTemplate, FaceSlot } from '../modules/catalog/store'
import { TILE_HEIGHT, TILE_WIDTH } from '../modules/catalog/seed'
import { cachedTemplatePicture, type TemplatePictureOptions } from './picture'
import { PICTURE_FONT_FAMILY } from './fonts'
import type { FoundFace } from './faceDetector'

/** The cached drawing of each figure of a template, one per face slot, as `options` asks. */
function templateTiles(mediaCacheDir: string, template: CatalogTemplate, options: (index: number) => Partial<TemplatePictureOptions>): Promise<Buffer[]> {
  return Promise.all(
    template.seeds.map(async (seed, index) => {
      const { bytes } = await cachedTemplatePicture(mediaCacheDir, {
        seed,
        gender: template.gender,
        width: TILE_WIDTH,
        height: TILE_HEIGHT,
        // A group picture carries its title once, under the middle figure.
        title: index === Math.floor(template.seeds.length / 2) ? template.title : '',
        subtitle: index === Math.floor(template.seeds.length / 2) ? template.subtitle : '',
        ...options(index),
      })
      return bytes
    }),
  )
}

/**
 * The template's picture without faces: one drawn figure per face slot, side by side. `skins`
 * gives the figure of slot i the skin colour skins[i] (the face's own), so neck and ears match it;
 * `blank` leaves the drawn faces without features, for photos to go into.
 */
export async function templatePicture(mediaCacheDir: string, template: CatalogTemplate, skins: Array<string | null> = [], blank = false): Promise<Buffer> {
  const tiles = await templateTiles(mediaCacheDir, template, (index) => ({ skin: skins[index] ?? '', face: blank ? 'blank' : 'drawn' }))
  if (tiles.length === 1) return tiles[0]
  return sharp({ create: { width: template.width, height: template.height, channels: 3, background: '#ffffff' } })
    .composite(tiles.map((input, index) => ({ input, left: index * TILE_WIDTH, top: 0 })))
    .jpeg({ quality: 88 })
    .toBuffer()
}

/** A face photo with where its face is (null for photos stored before faces were looked for). */
export interface FacePhoto {
  photo: Buffer
  face: FoundFace | null
}

/** The slot shows a little more than the detector's box, which ends at the chin. */
const SLOT_FACE_SCALE = 1.05
const ROTATION_FILL = { r: 128, g: 128, b: 128 }

/** An upright cut around the face, and where a point of the photo lands in it. */
interface FaceCut {
  data: Buffer
  info: OutputInfo
  toCut(x: number, y: number): [number, number]
}

/** Where to cut, in the levelled photo's pixels; `turn` maps a point of the photo there. */
type CutFrame = (turn: (x: number, y: number) => Point) => { left: number; top: number; width: number; height: number }

/** A cut `scale` face boxes wide and `aspect` times that tall, centred on the face box. */
const boxFrame =
  (face: FoundFace, aspect: number, scale: number): CutFrame =>
  (turn) => {
    const [cx, cy] = turn(face.cx, face.cy)
    const width = Math.max(2, Math.round(face.size * scale))
    const height = Math.max(2, Math.round(width * aspect))
    return { left: Math.round(cx - width / 2), top: Math.round(cy - height / 2), width, height }
  }

async function cutAroundFace(photo: Buffer, face: FoundFace, frame: CutFrame): Promise<FaceCut> {
  const { width = 1, height = 1 } = await sharp(photo).metadata()
  const angle = -face.roll
  // Mirrored margins first: the corners a turn uncovers show the photo's own surroundings, not a fill.
  const margin = angle === 0 ? 0 : Math.round(Math.max(width, height) * 0.4)
  const source = margin ? await sharp(photo).extend({ top: margin, bottom: margin, left: margin, right: margin, extendWith: 'mirror' }).toBuffer() : photo
  const turned = await sharp(source).rotate(angle, { background: ROTATION_FILL }).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const { width: turnedWidth, height: turnedHeight, channels } = turned.info
  // A photo point turned about the photo's centre, onto the larger canvas.
  const radians = (angle * Math.PI) / 180
  const turn = (x: number, y: number): Point => {
    const dx = x - width / 2
    const dy = y - height / 2
    return [dx * Math.cos(radians) - dy * Math.sin(radians) + turnedWidth / 2, dx * Math.sin(radians) + dy * Math.cos(radians) + turnedHeight / 2]
  }
  const { left, top, width: cutWidth, height: cutHeight } = frame(turn)
  const pad = Math.max(0, -left, -top, left + cutWidth - turnedWidth, top + cutHeight - turnedHeight)
  // Where the cut reaches past the photo's edge, the edge is repeated.
  const padded = await sharp(turned.data, { raw: { width: turnedWidth, height: turnedHeight, channels } })
    .extend({ top: pad, bottom: pad, left: pad, right: pad, extendWith: 'copy' })
    .raw()
    .toBuffer({ resolveWithObject: true })
  const cut = await sharp(padded.data, { raw: padded.info })
    .extract({ left: left + pad, top: top + pad, width: cutWidth, height: cutHeight })
    .raw()
    .toBuffer({ resolveWithObject: true })
  return {
    ...cut,
    toCut(x, y) {
      const [tx, ty] = turn(x, y)
      return [tx - left, ty - top]
    },
  }
}

/**
 * The detected face cut from the photo with its eyes level: `scale` times the face box wide,
 * `aspect` (height / width) tall. Where the cut reaches past the photo's edge, the edge is repeated.
 */
export async function alignedFace(photo: Buffer, face: FoundFace, aspect: number, scale = SLOT_FACE_SCALE): Promise<Buffer> {
  const cut = await cutAroundFace(photo, face, boxFrame(face, aspect, scale))
  return sharp(cut.data, { raw: cut.info }).png().toBuffer()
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

type Point = [number, number]

/** Where the drawn head has its brows and chin, in parts of the slot's height (the slot ends at the chin). */
const SLOT_BROWS = 0.39
const SLOT_CHIN = 0.95

/**
 * A cut that puts the face's brows and chin where the drawn head has them, centred between its jaw
 * ends: the face fills the head instead of floating in it.
 */
const outlineFrame =
  (outline: number[], w: number, h: number): CutFrame =>
  (turn) => {
    const at = (i: number) => turn(outline[i * 2], outline[i * 2 + 1])
    const brows = Array.from({ length: 10 }, (_, i) => at(17 + i))
    const browY = brows.reduce((sum, p) => sum + p[1], 0) / brows.length
    const chinY = at(8)[1]
    const middleX = (at(0)[0] + at(16)[0]) / 2
    const k = ((SLOT_CHIN - SLOT_BROWS) * h) / Math.max(1, chinY - browY)
    const width = Math.max(2, Math.round(w / k))
    const height = Math.max(2, Math.round(h / k))
    return { left: Math.round(middleX - width / 2), top: Math.round(browY - (SLOT_BROWS * h) / k), width, height }
  }

/** The outline's points moved towards their middle by `shrink` (0.1 = a tenth of the way). */
function shrunk(points: Point[], shrink: number): Point[] {
  const mx = points.reduce((sum, p) => sum + p[0], 0) / points.length
  const my = points.reduce((sum, p) => sum + p[1], 0) / points.length
  return points.map(([x, y]) => [x + (mx - x) * shrink, y + (my - y) * shrink])
}

/**
 * The face's own shape in slot pixels: the jaw from ear to ear, then the brows lifted to where the
 * forehead ends. Cheeks, chin and forehead of the photo; its background, hair and neck stay out.
 */
function faceShape(outline: number[], toSlot: (x: number, y: number) => Point): Point[] {
  const points: Point[] = []
  for (let i = 0; i < outline.length; i += 2) points.push(toSlot(outline[i], outline[i + 1]))
  const jaw = points.slice(0, 17)
  const brows = points.slice(17)
  const chinY = jaw[8][1]
  const browY = brows.reduce((sum, p) => sum + p[1], 0) / brows.length
  const lift = (chinY - browY) * FOREHEAD_LIFT
  return [...jaw, ...brows.map(([x, y]): Point => [x, y - lift])]
}

/** How far above the brows the photo's forehead reaches, in brow-to-chin heights. */
const FOREHEAD_LIFT = 0.2

const svgPoints = (points: Point[]) => points.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ')

/** A white shape on black, blurred by `feather` pixels, kept inside the slot's ellipse. */
function maskSvg(width: number, height: number, shape: string, feather: number): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs>
    <clipPath id="slot"><ellipse cx="${width / 2}" cy="${height / 2}" rx="${width / 2}" ry="${height / 2}"/></clipPath>
    <filter id="f" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="${feather.toFixed(1)}"/></filter>
  </defs>
  <rect width="${width}" height="${height}" fill="#000"/>
  <g clip-path="url(#slot)"><g filter="url(#f)">${shape}</g></g>
</svg>`)
}

/** The median colour of the cut's pixels where the mask is set: the skin of the face. */
function medianColour(rgb: Buffer, mask: Buffer, pixels: number): string | null {
  const histograms = [new Uint32Array(256), new Uint32Array(256), new Uint32Array(256)]
  let count = 0
  for (let i = 0; i < pixels; i++) {
    if (mask[i] < 200) continue
    count++
    for (let c = 0; c < 3; c++) histograms[c][rgb[i * 3 + c]]++
  }
  if (count < 16) return null
  const median = (histogram: Uint32Array) => {
    let seen = 0
    for (let value = 0; value < 256; value++) {
      seen += histogram[value]
      if (seen * 2 >= count) return value
    }
    return 255
  }
  // Steps of 4 per channel: faces of one person share the drawn figures they get.
  return '#' + histograms.map((h) => (Math.min(252, Math.round(median(h) / 4) * 4)).toString(16).padStart(2, '0')).join('')
}

/** A face ready to lay into a slot: the slot-sized picture with its soft mask, and its skin colour. */
export interface SlotFace {
  layer: Buffer
  /** #rrggbb, or null when the face could not be measured. */
  skin: string | null
}

/**
 * The face of an upright photo the size of the slot, its eyes level, blended by a feathered mask of
 * the face's own outline (an oval inside the face box for photos stored without one).
 */
export async function slotFace({ photo, face }: FacePhoto, slot: FaceSlot): Promise<SlotFace> {
  const w = Math.max(2, Math.round(slot.rx * 2))
  const h = Math.max(2, Math.round(slot.ry * 2))
  const feather = Math.max(1, w * 0.045)
  if (!face) {
    const cut = await sharp(await middleOfPhoto(photo)).resize(w, h, { fit: 'cover' }).png().toBuffer()
    const mask = maskSvg(w, h, `<ellipse cx="${w / 2}" cy="${h / 2}" rx="${w / 2 - feather * 2}" ry="${h / 2 - feather * 2}" fill="#fff"/>`, feather)
    return { layer: await withMask(cut, mask, w, h), skin: null }
  }
  const cut = await cutAroundFace(photo, face, face.outline ? outlineFrame(face.outline, w, h) : boxFrame(face, h / w, SLOT_FACE_SCALE))
  const k = w / cut.info.width
  const toSlot = (x: number, y: number): Point => {
    const [cx, cy] = cut.toCut(x, y)
    return [cx * k, cy * k]
  }
  const rgb = await sharp(cut.data, { raw: cut.info }).resize(w, h, { fit: 'fill' }).removeAlpha().raw().toBuffer()
  let shape: string
  let inner: string
  if (face.outline) {
    const outline = faceShape(face.outline, toSlot)
    // Pulled in a little, so the feather fades out on the face's own edge, not on what is beside it.
    shape = `<polygon points="${svgPoints(shrunk(outline, 0.1))}" fill="#fff"/>`
    inner = `<polygon points="${svgPoints(shrunk(outline, 0.35))}" fill="#fff"/>`
  } else {
    const [cx, cy] = toSlot(face.cx, face.cy)
    const r = (face.size / 2) * k
    shape = `<ellipse cx="${cx}" cy="${cy}" rx="${r * 0.82}" ry="${r * 0.95}" fill="#fff"/>`
    inner = `<ellipse cx="${cx}" cy="${cy}" rx="${r * 0.45}" ry="${r * 0.5}" fill="#fff"/>`
  }
  const mask = maskSvg(w, h, shape, feather)
  const innerMask = await sharp(maskSvg(w, h, inner, 0.1)).removeAlpha().extractChannel(0).raw().toBuffer()
  const raw = { raw: { width: w, height: h, channels: 3 as const } }
  const picture = await sharp(rgb, raw).png().toBuffer()
  return { layer: await withMask(picture, mask, w, h), skin: medianColour(rgb, innerMask, w * h) }
}

/** The picture with the mask's brightness as its alpha. */
async function withMask(picture: Buffer, maskSvgBytes: Buffer, w: number, h: number): Promise<Buffer> {
  const alpha = await sharp(maskSvgBytes).resize(w, h).removeAlpha().extractChannel(0).raw().toBuffer()
  const rgb = await sharp(picture).resize(w, h).removeAlpha().raw().toBuffer()
  return sharp(rgb, { raw: { width: w, height: h, channels: 3 } })
    .joinChannel(alpha, { raw: { width: w, height: h, channels: 1 } })
    .png()
    .toBuffer()
}

/**
 * A result: the template's figures, each in the skin colour of the face it gets, with one face
 * photo laid into each slot (slot i takes faces[i]).
 */
export async function composeFaces(mediaCacheDir: string, template: CatalogTemplate, faces: FacePhoto[]): Promise<Buffer> {
  const slots = template.faceSlots
  const prepared = await Promise.all(slots.map((slot, index) => slotFace(faces[index % faces.length], slot)))
  const [picture, fringes] = await Promise.all([
    templatePicture(
      mediaCacheDir,
      template,
      prepared.map((p) => p.skin),
      true,
    ),
    // The drawn fringe goes back over each photo's forehead: the face sits under the figure's hair.
    templateTiles(mediaCacheDir, template, () => ({ face: 'frontHair', format: 'png' })),
  ])
  const photos = prepared.map((p, index) => ({
    input: p.layer,
    left: Math.round(slots[index].cx - slots[index].rx),
    top: Math.round(slots[index].cy - slots[index].ry),
  }))
  const hair = fringes.map((input, index) => ({ input, left: index * TILE_WIDTH, top: 0 }))
  return sharp(picture)
    .composite([...photos, ...hair])
    .jpeg({ quality: 88 })
    .toBuffer()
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
