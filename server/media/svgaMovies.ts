/*
 * Draws small animations and hands them out as encoded SVGA files. A catalogue entry's build()
 * renders its images from SVG strings to PNG and gives each sprite frames computed from the
 * progress t; a sprite's imageKey ties it to an image, or to a text slot that has no image here.
 * svgaFile looks the entry up, runs build() and passes the movie to encodeSvga, keeping the
 * promise in a map that all callers share. The entries of svgaViewMovies are merged into the same
 * catalogue, so one lookup covers both.
 */
import sharp from 'sharp'
import { PICTURE_FONT_FAMILY } from './fonts'
import { renderTemplatePicture } from './picture'
import { animate, clamp01, ease, encodeSvga, type SvgaSprite } from './svga'
import type { SvgaCatalogueEntry } from './svgaCatalogue'
import { svgaViewMovies } from './svgaViewMovies'

export type { SvgaCatalogueEntry } from './svgaCatalogue'


const png = (svg: string) => sharp(Buffer.from(svg)).png().toBuffer()

/**
 * The viewBox equals the pixel size, so coordinates in body are pixels. body goes in without
 * escaping and has to be valid SVG markup.
 */
const svgBox = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * Centre and radius are fractions of the box, so a box that isn't square gives an ellipse. The
 * colour has faded out completely where the gradient meets the sides, so no hard edge shows.
 */
function glowPng(w: number, h: number, colour: string): Promise<Buffer> {
  return png(
    svgBox(
      w,
      h,
      `<defs><radialGradient id="g" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${colour}" stop-opacity="0.9"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>`,
    ),
  )
}

/**
 * Four curves join the middles of the sides, and control points near the centre pull them inwards
 * into a star. Size 120 gives c = 60 and k = 14.4, so the first curve runs from (60, 0) to (120,
 * 60), bent towards (74.4, 45.6). A larger k makes the star fatter.
 */
function sparklePng(size: number, colour: string): Promise<Buffer> {
  const c = size / 2
  const k = size * 0.12
  return png(svgBox(size, size, `<path d="M${c} 0 Q${c + k} ${c - k} ${size} ${c} Q${c + k} ${c + k} ${c} ${size} Q${c - k} ${c + k} 0 ${c} Q${c - k} ${c - k} ${c} 0 Z" fill="${colour}"/>`))
}

function diamondPng(size: number): Promise<Buffer> {
  const s = size
  return png(
    svgBox(
      s,
      s,
      `<defs><linearGradient id="d" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#bff6ff"/><stop offset="1" stop-color="#2aa7ff"/></linearGradient></defs>
      <path d="M${s * 0.2} ${s * 0.15} L${s * 0.8} ${s * 0.15} L${s} ${s * 0.4} L${s / 2} ${s * 0.95} L0 ${s * 0.4} Z" fill="url(#d)"/>
      <path d="M0 ${s * 0.4} L${s} ${s * 0.4} M${s * 0.3} ${s * 0.4} L${s / 2} ${s * 0.95} L${s * 0.7} ${s * 0.4}" stroke="#fff" stroke-opacity="0.7" stroke-width="${s * 0.03}" fill="none"/>`,
    ),
  )
}

/**
 * The 4 pixel inset leaves room for the outer half of the 6 pixel stroke, which the image edge
 * would otherwise cut. The corner radius follows the shorter side: 660 × 880 gives 79.2.
 */
function roundedPanelPng(w: number, h: number, fill: string, stroke: string): Promise<Buffer> {
  return png(svgBox(w, h, `<rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="${Math.min(w, h) * 0.12}" fill="${fill}" stroke="${stroke}" stroke-width="6"/>`))
}

/** The badge's body: a white pill with a green rim, a soft shadow and a light top edge. */
function badgePillPng(w: number, h: number): Promise<Buffer> {
  // Half the height of the body, which rounds its ends into half circles: h = 58 gives a 48 pixel
  // body and r = 24. The highlight also starts at r, to stay on the straight part of the edge.
  const r = (h - 10) / 2
  return png(
    svgBox(
      w,
      h,
      `<defs>
        <linearGradient id="fill" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e9fbf4"/></linearGradient>
        <filter id="shadow" x="-10%" y="-20%" width="120%" height="150%"><feDropShadow dx="0" dy="2" stdDeviation="1.6" flood-color="#0a8a63" flood-opacity="0.35"/></filter>
      </defs>
      <rect x="4" y="3" width="${w - 8}" height="${h - 10}" rx="${r}" fill="url(#fill)" stroke="#0ece94" stroke-width="3.5" filter="url(#shadow)"/>
      <rect x="${r}" y="7" width="${w - 2 * r}" height="3" rx="1.5" fill="#ffffff" opacity="0.9"/>`,
    ),
  )
}

/** The tag over the badge's corner: a warm ribbon with its word in white. */
function badgeTagPng(w: number, h: number, word: string): Promise<Buffer> {
  // SVG places text by its baseline, so the word is moved down by h * 0.17 to sit in the middle of
  // the ribbon: h = 32 gives y = 19.44 at font size 15.36.
  return png(
    svgBox(
      w,
      h,
      `<defs><linearGradient id="tag" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a3d"/><stop offset="1" stop-color="#ff3d6e"/></linearGradient></defs>
      <rect x="2" y="2" width="${w - 4}" height="${h - 6}" rx="${(h - 6) / 2}" fill="url(#tag)" stroke="#ffffff" stroke-width="2.5"/>
      <path d="M${w * 0.3} ${h - 5} L${w * 0.38} ${h - 1} L${w * 0.44} ${h - 5} Z" fill="#ff5a58"/>
      <text x="${w / 2}" y="${(h - 4) / 2 + h * 0.17}" text-anchor="middle" font-family="'${PICTURE_FONT_FAMILY}', sans-serif" font-weight="bold" font-size="${h * 0.48}" fill="#ffffff">${word}</text>`,
    ),
  )
}

/** A portrait placeholder, cut to a circle when asked. */
async function portraitPng(seed: string, w: number, h: number, circle: boolean): Promise<Buffer> {
  const picture = await renderTemplatePicture({ seed, width: w, height: h, format: 'png' })
  if (!circle) return picture
  const mask = Buffer.from(svgBox(w, h, `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}" fill="#fff"/>`))
  // dest-in keeps the picture only where the mask is opaque, so everything outside the circle
  // turns transparent.
  return sharp(picture).composite([{ input: mask, blend: 'dest-in' }]).png().toBuffer()
}

/** A sprite that stays put for the whole movie. */
function still(imageKey: string, frameCount: number, x: number, y: number, width: number, height: number, alpha = 1): SvgaSprite {
  return { imageKey, frames: animate(frameCount, () => ({ x, y, width, height, alpha })) }
}

/**
 * Entries hold functions, so nothing is drawn until build() is called. Each name in textSlots
 * needs a sprite with that imageKey; each name in imageSlots needs a picture in images as well.
 * The spread comes last, so an equal name in svgaViewMovies would replace an entry written here.
 */
export const svgaCatalogue: Record<string, SvgaCatalogueEntry> = {
  sample: {
    description: 'A pulsing round avatar with a turning sparkle and a title that fades in (750 × 750, 2 s).',
    imageSlots: ['avatar', 'img_1'],
    textSlots: ['title'],
    async build() {
      const frameCount = 40
      return {
        width: 750,
        height: 750,
        fps: 20,
        frameCount,
        images: {
          bg: await glowPng(750, 750, '#ff9ad5'),
          avatar: await portraitPng('svga-avatar', 320, 320, true),
          img_1: await sparklePng(120, '#ffe27a'),
        },
        sprites: [
          { imageKey: 'bg', frames: animate(frameCount, (t) => ({ x: 0, y: 0, width: 750, height: 750, alpha: 0.6 + 0.4 * ease.pulse(t) })) },
          { imageKey: 'avatar', frames: animate(frameCount, (t) => ({ x: 215, y: 170, width: 320, height: 320, scale: 0.92 + 0.12 * ease.pulse(t) })) },
          {
            imageKey: 'img_1',
            frames: animate(frameCount, (t) => ({ x: 520, y: 120, width: 120, height: 120, rotate: 180 * t, alpha: 0.2 + 0.8 * ease.pulse(t) })),
          },
          { imageKey: 'title', frames: animate(frameCount, (t) => ({ x: 75, y: 560, width: 600, height: 90, alpha: clamp01(t * 3) })) },
        ],
      }
    },
  },

  reveal: {
    description: 'The result reveal: the picture grows into a frame, then two title lines appear (750 × 1000, 1.5 s).',
    imageSlots: ['tupian'],
    textSlots: ['text_1', 'text_2'],
    async build() {
      const frameCount = 30
      return {
        width: 750,
        height: 1000,
        fps: 20,
        frameCount,
        images: {
          panel: await roundedPanelPng(660, 880, '#ffffff', '#ffd1e8'),
          tupian: await portraitPng('svga-reveal', 600, 760, false),
          sparkle: await sparklePng(90, '#ffffff'),
        },
        sprites: [
          { imageKey: 'panel', frames: animate(frameCount, (t) => ({ x: 45, y: 40, width: 660, height: 880, alpha: clamp01(t * 4) })) },
          {
            imageKey: 'tupian',
            frames: animate(frameCount, (t) => {
              // t * 1.6 reaches 1 at t = 0.625, so the picture has stopped growing before the
              // second title line starts at 0.65. One value drives both size and alpha, which
              // keeps them in step.
              const grow = ease.outCubic(clamp01(t * 1.6))
              return { x: 75, y: 70, width: 600, height: 760, scale: 0.6 + 0.4 * grow, alpha: grow }
            }),
          },
          { imageKey: 'text_1', frames: animate(frameCount, (t) => ({ x: 75, y: 842, width: 600, height: 44, alpha: clamp01((t - 0.5) * 4) })) },
          { imageKey: 'text_2', frames: animate(frameCount, (t) => ({ x: 75, y: 880, width: 600, height: 40, alpha: clamp01((t - 0.65) * 4) })) },
          {
            imageKey: 'sparkle',
            frames: animate(frameCount, (t) => ({ x: 600, y: 30, width: 90, height: 90, rotate: 90 * t, alpha: ease.pulse(clamp01((t - 0.4) / 0.6)) })),
          },
        ],
      }
    },
  },

  'diamond-shower': {
    description: 'Diamonds falling over the screen, played once for a reward (750 × 1624, 2 s).',
    imageSlots: [],
    textSlots: [],
    async build() {
      const frameCount = 40
      // The order matters as well as the positions: the index sets the delay and the turning
      // direction below. Diamonds i and i + 5 start together but turn opposite ways, such as those
      // at x = 60 and x = 120.
      const columns = [60, 190, 320, 450, 580, 120, 260, 400, 540, 660]
      return {
        width: 750,
        height: 1624,
        fps: 20,
        frameCount,
        images: { diamond: await diamondPng(96) },
        sprites: columns.map((x, i) => ({
          imageKey: 'diamond',
          frames: animate(frameCount, (t) => {
            const start = (i % 5) * 0.08
            // Dividing by the time left after the delay makes every diamond finish at t = 1, so
            // late ones fall faster. With start = 0.32, t = 0.66 gives 0.34 / 0.68 = 0.5, half the
            // way down.
            const fall = clamp01((t - start) / (1 - start))
            // The fall begins at y = -120, where the 96 pixel image is wholly above the screen.
            // alpha hides a diamond until its delay is over.
            return { x, y: -120 + fall * 1700, width: 96, height: 96, rotate: (i % 2 ? 1 : -1) * 200 * fall, alpha: fall > 0 ? 1 : 0 }
          }),
        })),
      }
    },
  },

  making: {
    description: 'A looping spinner of eight dots for a sticker being made (300 × 300, 1.2 s loop).',
    imageSlots: [],
    textSlots: ['progress'],
    async build() {
      const frameCount = 24
      const dot = await png(svgBox(40, 40, '<circle cx="20" cy="20" r="18" fill="#ffffff"/>'))
      const dots: SvgaSprite[] = Array.from({ length: 8 }, (_, i) => {
        const angle = (i / 8) * Math.PI * 2
        // The dots sit on a circle of radius 100 around (150, 150); the 20 turns a dot's centre
        // into the top left corner of its 40 pixel image. Dot 0 gets (230, 130), dot 2 (130, 230).
        const x = 150 + Math.cos(angle) * 100 - 20
        const y = 150 + Math.sin(angle) * 100 - 20
        return {
          imageKey: 'dot',
          frames: animate(frameCount, (t) => {
            // Each dot runs an eighth of the loop ahead of the one before, and % 1 wraps it round.
            // A dot is brightest and largest at phase 0, then fades: dot 0 peaks at t = 0, dot 7
            // at t = 0.125, so the bright spot travels anticlockwise.
            const phase = (t + i / 8) % 1
            return { x, y, width: 40, height: 40, alpha: 0.25 + 0.75 * (1 - phase), scale: 0.6 + 0.4 * (1 - phase) }
          }),
        }
      })
      return { width: 300, height: 300, fps: 20, frameCount, images: { dot }, sprites: [...dots, still('progress', frameCount, 50, 120, 200, 60)] }
    },
  },

  'free-badge': {
    description: 'The free-change badge: a white pill with a green rim for the count, a "免费" tag and a twinkle; its first and last frames match, so it loops without a jump (150 × 100, 1.5 s).',
    imageSlots: [],
    textSlots: ['shuzibg'],
    async build() {
      const frameCount = 30
      // The pill the count is written into, and the tag over its top left corner.
      const pill = { x: 16, y: 30, width: 126, height: 58 }
      const tag = { x: 2, y: 6, width: 64, height: 32 }
      // Shared by the pill and its text slot: with the same box and the same scale, the count
      // stays in place on the pill while both grow.
      const breathe = (t: number) => 1 + 0.05 * ease.pulse(t)
      return {
        width: 150,
        height: 100,
        fps: 20,
        frameCount,
        images: {
          pill: await badgePillPng(pill.width, pill.height),
          tag: await badgeTagPng(tag.width, tag.height, '免费'),
          twinkle: await sparklePng(24, '#ffd23f'),
        },
        sprites: [
          { imageKey: 'pill', frames: animate(frameCount, (t) => ({ ...pill, scale: breathe(t) })) },
          { imageKey: 'shuzibg', frames: animate(frameCount, (t) => ({ ...pill, scale: breathe(t) })) },
          { imageKey: 'tag', frames: animate(frameCount, (t) => ({ ...tag, rotate: -8 + 8 * ease.pulse(t) })) },
          {
            imageKey: 'twinkle',
            frames: animate(frameCount, (t) => ({ x: 116, y: 12, width: 24, height: 24, rotate: 60 * ease.pulse(t), alpha: ease.pulse(clamp01((t - 0.2) / 0.6)), scale: 0.6 + 0.4 * ease.pulse(clamp01((t - 0.2) / 0.6)) })),
          },
        ],
      }
    },
  },

  ...svgaViewMovies,
}

/**
 * Checks own keys only, so a name such as "toString", which every object inherits, gives false.
 */
export function isSvgaName(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(svgaCatalogue, name)
}

/**
 * Holds promises, not finished buffers, so requests that arrive during a build share it.
 * Successful builds stay for the life of the process.
 */
const built = new Map<string, Promise<Buffer>>()

/** The encoded file of a catalogue animation, built once per process. */
export function svgaFile(name: string): Promise<Buffer> {
  const entry = svgaCatalogue[name]
  // An unknown name gives a rejected promise instead of a synchronous throw, so callers handle it
  // like a failed build.
  if (!entry) return Promise.reject(new Error(`no SVGA animation named "${name}"`))
  let file = built.get(name)
  if (!file) {
    file = entry.build().then(encodeSvga)
    // A failed build must not stick: the next request tries again.
    file.catch(() => built.delete(name))
    // There is no await between the lookup and this line, so a second build of the same name can't
    // slip in. The catch above runs in a later microtask, so its delete can't come before this
    // set.
    built.set(name, file)
  }
  // Callers get the original promise, not the one returned by catch, so they still see the error
  // of a failed build.
  return file
}
