/*
 * Defines further catalogue entries in the same form as svgaMovies.ts, which spreads them into its
 * own catalogue and does the encoding and caching. Each build() draws its pictures as PNG, then
 * places them with animate, whose callback returns the position, size and effects for the progress
 * t. Text slots appear only as sprites without an image. Nothing is kept between calls: every
 * build() draws its images again.
 */
import sharp from 'sharp'
import { PICTURE_FONT_FAMILY } from './fonts'
import { renderTemplatePicture } from './picture'
import { animate, clamp01, ease, type SvgaSprite } from './svga'
import type { SvgaCatalogueEntry } from './svgaCatalogue'

/** Animations of the picture page and the sticker pages: a red packet with two text lines and the save hints. */

const png = (svg: string) => sharp(Buffer.from(svg)).png().toBuffer()
const box = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * Heights follow h, while the seal and its sign follow w, so the seal stays round in any format.
 * At 400 × 560 the seal is centred on (200, 224) with radius 52, and the sign's baseline lies 20
 * pixels below that centre.
 */
function redPacketPng(w: number, h: number): Promise<Buffer> {
  return png(
    box(
      w,
      h,
      `<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5a4e"/><stop offset="1" stop-color="#d81e1e"/></linearGradient></defs>
      <rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="${w * 0.08}" fill="url(#r)"/>
      <path d="M4 ${h * 0.32} Q${w / 2} ${h * 0.46} ${w - 4} ${h * 0.32}" stroke="#b3100f" stroke-width="6" fill="none"/>
      <circle cx="${w / 2}" cy="${h * 0.4}" r="${w * 0.13}" fill="#ffd36b"/>
      <text x="${w / 2}" y="${h * 0.4 + w * 0.05}" font-size="${w * 0.13}" text-anchor="middle" fill="#c8351f" font-family="sans-serif" font-weight="bold">¥</text>`,
    ),
  )
}

/**
 * Shaft, head and stroke are all fractions of the size, so one drawing serves both the 120 and the
 * 150 pixel arrow.
 */
function arrowPng(size: number): Promise<Buffer> {
  const s = size
  return png(box(s, s, `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2 - 3}" fill="#ff5fa8"/><path d="M${s / 2} ${s * 0.22} V${s * 0.68} M${s * 0.3} ${s * 0.5} L${s / 2} ${s * 0.72} L${s * 0.7} ${s * 0.5}" stroke="#fff" stroke-width="${s * 0.09}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`))
}

/**
 * No fill, so a picture placed beneath stays visible. The inset of 6 is just more than half the
 * stroke width of 10, which keeps the dashes from being cut.
 */
function framePng(w: number, h: number): Promise<Buffer> {
  return png(box(w, h, `<rect x="6" y="6" width="${w - 12}" height="${h - 12}" rx="24" fill="none" stroke="#ffffff" stroke-width="10" stroke-dasharray="28 14"/>`))
}

function tipsBubblePng(w: number, h: number, text: string): Promise<Buffer> {
  // The bubble takes 74% of the height and the tail the rest. h = 300 gives a body of 222 starting
  // at y = 4, so it ends at 226; the tail starts at 222, inside the body, and leaves no gap
  // between them.
  const body = h * 0.74
  return png(
    box(
      w,
      h,
      `<rect x="4" y="4" width="${w - 8}" height="${body}" rx="${body / 2}" fill="#ff5fa8"/>
      <path d="M${w * 0.72} ${body} L${w * 0.84} ${h - 4} L${w * 0.86} ${body - 2} Z" fill="#ff5fa8"/>
      <text x="${w / 2}" y="${body / 2 + h * 0.11}" font-size="${h * 0.3}" text-anchor="middle" fill="#ffffff" font-family="${PICTURE_FONT_FAMILY}" font-weight="bold">${text}</text>`,
    ),
  )
}

export const svgaViewMovies: Record<string, SvgaCatalogueEntry> = {
  'red-packet': {
    description: 'A red packet that drops in and sways, with the amount line "text1" and the note line "text2" (500 × 640, 1.6 s).',
    imageSlots: [],
    textSlots: ['text1', 'text2'],
    async build() {
      const frameCount = 32
      // The drop ends at about t = 0.455, and the first text line starts to show at 0.45. The
      // texts have fixed positions and don't travel with the packet, so an earlier start would
      // show them beside it. The sway makes two full swings and shrinks with 1 - t, so the packet
      // comes to rest upright.
      const drop = (t: number) => ease.outCubic(clamp01(t * 2.2))
      return {
        width: 500,
        height: 640,
        fps: 20,
        frameCount,
        images: { packet: await redPacketPng(400, 560) },
        sprites: [
          { imageKey: 'packet', frames: animate(frameCount, (t) => ({ x: 50, y: -560 + 600 * drop(t), width: 400, height: 560, rotate: 4 * Math.sin(t * Math.PI * 4) * (1 - t) })) },
          { imageKey: 'text1', frames: animate(frameCount, (t) => ({ x: 70, y: 360, width: 360, height: 80, alpha: clamp01((t - 0.45) * 4) })) },
          { imageKey: 'text2', frames: animate(frameCount, (t) => ({ x: 70, y: 450, width: 360, height: 50, alpha: clamp01((t - 0.55) * 4) })) },
        ],
      }
    },
  },

  save: {
    description: 'The save hint: the result "tu" shrinks towards the save button under a bouncing arrow (600 × 800, 1.5 s).',
    imageSlots: ['tu'],
    textSlots: [],
    async build() {
      const frameCount = 30
      return {
        width: 600,
        height: 800,
        fps: 20,
        frameCount,
        images: { tu: await renderTemplatePicture({ seed: 'svga-save', width: 400, height: 533, format: 'png' }), arrow: await arrowPng(120) },
        sprites: [
          {
            imageKey: 'tu',
            frames: animate(frameCount, (t) => {
              // The result stands still until t = 0.2, then one eased value moves, shrinks and
              // fades it together. At k = 1 it is at y = 200 with scale 0.45 and alpha 0.7. The
              // arrow keeps its own rhythm of three bounces, from (t * 3) % 1.
              const k = ease.inOutSine(clamp01((t - 0.2) / 0.8))
              return { x: 100, y: 40 + 160 * k, width: 400, height: 533, scale: 1 - 0.55 * k, alpha: 1 - 0.3 * k }
            }),
          },
          { imageKey: 'arrow', frames: animate(frameCount, (t) => ({ x: 240, y: 640 + 20 * ease.pulse((t * 3) % 1), width: 120, height: 120 })) },
        ],
      }
    },
  },

  'save-frame': {
    description: 'The saved mark: the picture "tu" in a dashed frame that flashes once (600 × 800, 1 s).',
    imageSlots: ['tu'],
    textSlots: [],
    async build() {
      const frameCount = 20
      // The frame's box is 20 pixels larger than the picture's on each side, so a change to one
      // box needs the same change to the other.
      const sprites: SvgaSprite[] = [
        { imageKey: 'tu', frames: animate(frameCount, () => ({ x: 60, y: 60, width: 480, height: 640 })) },
        { imageKey: 'frame', frames: animate(frameCount, (t) => ({ x: 40, y: 40, width: 520, height: 680, alpha: ease.pulse(t) })) },
      ]
      return {
        width: 600,
        height: 800,
        fps: 20,
        frameCount,
        images: { tu: await renderTemplatePicture({ seed: 'svga-save-frame', width: 480, height: 640, format: 'png' }), frame: await framePng(520, 680) },
        sprites,
      }
    },
  },

  'save-arrow': {
    description: 'The save hint over the save button: an arrow bouncing down towards it, looped (216 × 290, 1 s).',
    imageSlots: [],
    textSlots: [],
    async build() {
      const frameCount = 20
      return {
        width: 216,
        height: 290,
        fps: 20,
        frameCount,
        images: { arrow: await arrowPng(150) },
        sprites: [{ imageKey: 'arrow', frames: animate(frameCount, (t) => ({ x: 33, y: 20 + 90 * ease.pulse(t), width: 150, height: 150 })) }],
      }
    },
  },

  'save-tips': {
    description: 'The bubble of the save hint above the save button: "保存到相册" with a tail towards it, breathing, looped (720 × 342, 1.2 s).',
    imageSlots: [],
    textSlots: [],
    // The bubble is smaller than the movie because it breathes: 5% growth makes 640 × 300 into 672
    // × 315, which the 720 × 342 area can still hold.
    async build() {
      const frameCount = 24
      return {
        width: 720,
        height: 342,
        fps: 20,
        frameCount,
        images: { bubble: await tipsBubblePng(640, 300, '保存到相册') },
        sprites: [{ imageKey: 'bubble', frames: animate(frameCount, (t) => ({ x: 40, y: 20, width: 640, height: 300, scale: 1 + 0.05 * ease.pulse(t) })) }],
      }
    },
  },
}
