import { createHash } from 'node:crypto'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { HAIR_COLOURS, SKIN_TONES, hashSeed, hsl, pick, seededRandom } from './palette'
import { PICTURE_FONT_FAMILY, installPictureFont } from './fonts'

installPictureFont()

export type PictureFormat = 'png' | 'jpeg' | 'webp'

/** File extension and content type of each format. */
export const PICTURE_FORMATS: Record<PictureFormat, { ext: string; type: string }> = {
  png: { ext: 'png', type: 'image/png' },
  jpeg: { ext: 'jpg', type: 'image/jpeg' },
  webp: { ext: 'webp', type: 'image/webp' },
}
export type PictureGender = 'female' | 'male'

export interface TemplatePictureOptions {
  /** Theme or template id: decides colours, hair and decoration. */
  seed: string | number
  /** Theme title written on the picture; "" for none. */
  title?: string
  /** Small second line under the title. */
  subtitle?: string
  /** @default 540 */
  width?: number
  /** @default 720 */
  height?: number
  /** @default from the seed */
  gender?: PictureGender
  /** @default 'jpeg' */
  format?: PictureFormat
  /** Skin colour of the drawn figure as #rrggbb (a result gives it the face's own); "" = from the seed. */
  skin?: string
  /**
   * 'drawn' (default): the figure with its drawn face. 'blank': the face without eyes, brows,
   * nose, blush and mouth, for a photo to go into. 'frontHair': only the hair over the forehead,
   * on a transparent picture, to lay over the photo's forehead (PNG).
   */
  face?: 'drawn' | 'blank' | 'frontHair'
}

type Resolved = Required<TemplatePictureOptions>

const MAX_SIDE = 2000
/** Part of the cache key: bump when the drawing changes so old cached files are not served. */
const PICTURE_STYLE = 3
// The shipped font draws Latin and Chinese alike; the generic family is only a last resort.
const FONT = `'${PICTURE_FONT_FAMILY}', sans-serif`

export function resolvePictureOptions(opts: TemplatePictureOptions): Resolved {
  const side = (value: number | undefined, fallback: number) =>
    Math.min(MAX_SIDE, Math.max(16, Math.round(Number.isFinite(value) ? Number(value) : fallback)))
  return {
    seed: String(opts.seed),
    title: opts.title ?? '',
    subtitle: opts.subtitle ?? '',
    width: side(opts.width, 540),
    height: side(opts.height, 720),
    gender: opts.gender ?? (hashSeed(opts.seed) % 2 === 0 ? 'female' : 'male'),
    format: opts.format ?? 'jpeg',
    skin: opts.skin && /^#[0-9a-f]{6}$/i.test(opts.skin) ? opts.skin.toLowerCase() : '',
    face: opts.face ?? 'drawn',
  }
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** Rough text width in ems: CJK glyphs are square, Latin ones about half as wide. */
function textEms(text: string): number {
  let ems = 0
  for (const ch of text) ems += (ch.codePointAt(0) ?? 0) > 0x2e80 ? 1 : 0.6
  return ems
}

/** The figure in a 540×720 box: hair, shoulders, neck, face; coloured by the seed. */
function figureSvg(o: Resolved, random: () => number, hue: number): { figure: string; frontHair: string } {
  // Drawn from the seed either way, so the hair and colours after it stay the same.
  const seedSkin = pick(random, SKIN_TONES)
  const skin = o.skin || seedSkin
  const hair = pick(random, HAIR_COLOURS)
  // The outfit gradient (#outfit) sits opposite the backdrop hue; the collar is a lighter shade of it.
  const outfitLight = hsl(hue + 180, 60, 62)
  const longHair = o.gender === 'female'
  const backHair = longHair
    ? `<path d="M168 310 C146 170 214 112 270 112 C326 112 394 170 372 310 L392 486 C334 512 206 512 148 486 Z" fill="${hair}"/>`
    : ''
  const frontHair = longHair
    ? `<path d="M178 318 C176 204 236 182 300 198 C344 210 370 250 364 318 C346 262 300 236 244 252 C212 262 192 286 178 318 Z" fill="${hair}"/>`
    : `<path d="M178 310 C166 206 228 176 276 180 C334 182 376 216 362 310 C352 262 326 240 296 236 C256 230 210 246 178 310 Z" fill="${hair}"/>`
  const body = `
  ${backHair}
  <path d="M70 720 C76 582 150 512 234 496 L306 496 C390 512 464 582 470 720 Z" fill="url(#outfit)"/>
  <path d="M234 496 L270 566 L306 496 Z" fill="${outfitLight}" opacity="0.7"/>
  <rect x="240" y="404" width="60" height="104" rx="24" fill="${skin}"/>
  <rect x="240" y="404" width="60" height="104" rx="24" fill="#000" opacity="0.08"/>
  <ellipse cx="182" cy="334" rx="14" ry="22" fill="${skin}"/>
  <ellipse cx="358" cy="334" rx="14" ry="22" fill="${skin}"/>
  <ellipse cx="270" cy="322" rx="88" ry="108" fill="${skin}"/>
  ${frontHair}`
  const features = `
  <path d="M222 306 Q238 296 254 304" stroke="${hair}" stroke-width="5" fill="none" stroke-linecap="round"/>
  <path d="M286 304 Q302 296 318 306" stroke="${hair}" stroke-width="5" fill="none" stroke-linecap="round"/>
  <ellipse cx="238" cy="332" rx="9" ry="7" fill="#2b2323"/>
  <ellipse cx="302" cy="332" rx="9" ry="7" fill="#2b2323"/>
  <circle cx="241" cy="329" r="2.5" fill="#fff"/>
  <circle cx="305" cy="329" r="2.5" fill="#fff"/>
  <path d="M270 340 Q264 362 272 366" stroke="#000" stroke-opacity="0.18" stroke-width="3" fill="none" stroke-linecap="round"/>
  <ellipse cx="222" cy="366" rx="16" ry="9" fill="#ff7a8a" opacity="0.22"/>
  <ellipse cx="318" cy="366" rx="16" ry="9" fill="#ff7a8a" opacity="0.22"/>
  <path d="M248 384 Q270 402 292 384" stroke="#b0525a" stroke-width="5" fill="none" stroke-linecap="round"/>`
  return { figure: o.face === 'drawn' ? body + features : body, frontHair }
}

/** A portrait-looking picture: a stylised person on a gradient backdrop, with the theme title. */
export function templatePictureSvg(opts: TemplatePictureOptions): string {
  const o = resolvePictureOptions(opts)
  const random = seededRandom(o.seed)
  const hue = random() * 360
  const top = hsl(hue, 70, 72)
  const bottom = hsl(hue + 40, 65, 45)
  // Work in a 540-unit-wide canvas; the figure keeps its proportions and stands on the bottom edge.
  const cw = 540
  const ch = (540 * o.height) / o.width
  const scale = Math.min(1, ch / 720)
  const fx = (cw - 540 * scale) / 2
  const fy = ch - 720 * scale
  const bokeh = Array.from({ length: 9 }, () => {
    const r = 18 + random() * 80
    return `<circle cx="${(random() * cw).toFixed(1)}" cy="${(random() * ch * 0.8).toFixed(1)}" r="${r.toFixed(1)}" fill="#fff" opacity="${(0.06 + random() * 0.16).toFixed(2)}"/>`
  }).join('')
  const bandHeight = Math.min(190, ch * 0.3)
  const titleEms = textEms(o.title)
  const titleSize = titleEms > 0 ? Math.min(46, (cw * 0.86) / titleEms, bandHeight * 0.36) : 0
  const subtitleSize = Math.min(22, titleSize * 0.5)
  const titleY = ch - bandHeight * (o.subtitle ? 0.42 : 0.3)
  const text = o.title
    ? `<rect x="0" y="${(ch - bandHeight).toFixed(1)}" width="${cw}" height="${bandHeight.toFixed(1)}" fill="url(#band)"/>
  <text x="${cw / 2}" y="${titleY.toFixed(1)}" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="${titleSize.toFixed(1)}" fill="#fff" letter-spacing="2">${escapeXml(o.title)}</text>` +
      (o.subtitle
        ? `<text x="${cw / 2}" y="${(titleY + subtitleSize * 1.7).toFixed(1)}" text-anchor="middle" font-family="${FONT}" font-size="${subtitleSize.toFixed(1)}" fill="#fff" opacity="0.85">${escapeXml(o.subtitle)}</text>`
        : '')
    : ''
  const { figure, frontHair } = figureSvg(o, random, hue)
  const place = `translate(${fx.toFixed(2)} ${fy.toFixed(2)}) scale(${scale.toFixed(4)})`
  if (o.face === 'frontHair') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${o.width}" height="${o.height}" viewBox="0 0 ${cw} ${ch.toFixed(2)}"><g transform="${place}">${frontHair}</g></svg>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${o.width}" height="${o.height}" viewBox="0 0 ${cw} ${ch.toFixed(2)}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.6"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
    <linearGradient id="outfit" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue + 170, 55, 50)}"/><stop offset="1" stop-color="${hsl(hue + 190, 55, 32)}"/></linearGradient>
    <linearGradient id="band" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></linearGradient>
  </defs>
  <rect width="${cw}" height="${ch.toFixed(2)}" fill="url(#bg)"/>
  ${bokeh}
  <g transform="${place}">
    <circle cx="270" cy="320" r="230" fill="url(#halo)"/>
    ${figure}
  </g>
  ${text}
</svg>`
}

export async function renderTemplatePicture(opts: TemplatePictureOptions): Promise<Buffer> {
  const o = resolvePictureOptions(opts)
  const image = sharp(Buffer.from(templatePictureSvg(o)))
  if (o.format === 'png') return image.png().toBuffer()
  // Flat drawn pictures: at quality 75 they look the same on a phone screen for a third fewer bytes.
  if (o.format === 'webp') return image.webp({ quality: 75 }).toBuffer()
  return image.jpeg({ quality: 75, mozjpeg: true }).toBuffer()
}

/** Bytes the picture cache may hold; MEDIA_CACHE_MB sets it (default 200 MB). */
export function pictureCacheLimit(env: NodeJS.ProcessEnv = process.env): number {
  const mb = Number(env.MEDIA_CACHE_MB)
  return (Number.isFinite(mb) && mb > 0 ? mb : 200) * 1024 * 1024
}

/** The cached files of one folder, least recently used first, with their sizes. */
interface CacheIndex {
  sizes: Map<string, number>
  total: number
}

const cacheIndexes = new Map<string, CacheIndex>()

/** Read once per folder from the disk, oldest first, so a restart keeps the order roughly. */
function cacheIndexOf(dir: string): CacheIndex {
  let index = cacheIndexes.get(dir)
  if (index) return index
  const entries = existsSync(dir)
    ? readdirSync(dir)
        .filter((name) => !name.endsWith('.tmp'))
        .map((name) => ({ file: join(dir, name), stat: statSync(join(dir, name)) }))
        .filter((entry) => entry.stat.isFile())
        .sort((a, b) => a.stat.mtimeMs - b.stat.mtimeMs)
    : []
  index = { sizes: new Map(entries.map((e) => [e.file, e.stat.size])), total: entries.reduce((sum, e) => sum + e.stat.size, 0) }
  cacheIndexes.set(dir, index)
  return index
}

function noteUse(index: CacheIndex, file: string, size: number): void {
  index.total -= index.sizes.get(file) ?? 0
  index.sizes.delete(file)
  index.sizes.set(file, size)
  index.total += size
}

/** Drops the least recently used pictures until the folder fits its limit again (the newest always stays). */
async function evict(index: CacheIndex, keep: string, limitBytes: number): Promise<void> {
  for (const [file, size] of index.sizes) {
    if (index.total <= limitBytes) return
    if (file === keep) continue
    index.sizes.delete(file)
    index.total -= size
    await rm(file, { force: true })
  }
}

/**
 * Renders once per distinct option set and keeps the file under cacheDir/pictures/, within a
 * size limit (least recently used pictures go first). Answers the bytes too, so a caller never
 * reads a file that was evicted meanwhile.
 */
export async function cachedTemplatePicture(
  cacheDir: string,
  opts: TemplatePictureOptions,
  limitBytes = pictureCacheLimit(),
): Promise<{ file: string; format: PictureFormat; bytes: Buffer }> {
  const o = resolvePictureOptions(opts)
  const key = createHash('sha1').update(JSON.stringify({ style: PICTURE_STYLE, ...o })).digest('hex').slice(0, 20)
  const dir = join(cacheDir, 'pictures')
  const file = join(dir, `${key}.${PICTURE_FORMATS[o.format].ext}`)
  const index = cacheIndexOf(dir)
  try {
    const bytes = await readFile(file)
    noteUse(index, file, bytes.length)
    return { file, format: o.format, bytes }
  } catch {
    await mkdir(dir, { recursive: true })
    const bytes = await renderTemplatePicture(o)
    const tmp = `${file}.${process.pid}.${Date.now()}.${Math.random().toString(36).slice(2)}.tmp`
    await writeFile(tmp, bytes)
    await rename(tmp, file)
    noteUse(index, file, bytes.length)
    await evict(index, file, limitBytes)
    return { file, format: o.format, bytes }
  }
}

/** Server path of a template picture, for catalogue records (make it absolute with absoluteUrl). */
export function templatePicturePath(opts: TemplatePictureOptions): string {
  const o = resolvePictureOptions(opts)
  const query = new URLSearchParams({ w: String(o.width), h: String(o.height), gender: o.gender })
  if (o.title) query.set('title', o.title)
  if (o.subtitle) query.set('subtitle', o.subtitle)
  return `/media/picture/${encodeURIComponent(o.seed)}.${PICTURE_FORMATS[o.format].ext}?${query.toString()}`
}
