// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { animate, decodeSvga, encodeSvga, placedFrame, type SvgaMovie } from './svga'
import { svgaDescriptor } from './svgaDescriptor'
import { svgaCatalogue, svgaFile } from './svgaMovies'

/**
 * Has to start with the PNG signature, since encodeSvga checks the first four bytes of each image.
 */
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Smallest movie that encodeSvga accepts. Passing a spriteFrames different from frameCount breaks
 * the length rule on purpose. Alpha equals progress, so three frames carry 0, 0.5 and 1.
 */
function tinyMovie(frameCount: number, spriteFrames = frameCount): SvgaMovie {
  return {
    width: 100,
    height: 100,
    fps: 10,
    frameCount,
    images: { avatar: PNG_1PX },
    sprites: [{ imageKey: 'avatar', frames: animate(spriteFrames, (t) => ({ x: 0, y: 0, width: 1, height: 1, alpha: t })) }],
  }
}

describe('SVGA writer', () => {
  it('uses the same schema as the svgaplayerweb that plays the files', () => {
    const proto = readFileSync(createRequire(import.meta.url).resolve('svgaplayerweb/src/proto.js'), 'utf8')
    // The schema is cut out of the player's source text, where it sits in a JSON.parse template
    // literal. If the pattern stops matching, 'null' is parsed and the comparison below fails
    // instead of the parse throwing.
    const shipped = JSON.parse(/JSON\.parse\(`([\s\S]*?)`\)/.exec(proto)?.[1] ?? 'null')
    expect(svgaDescriptor).toEqual(shipped)
  })

  it('writes a zlib stream (not a zip) that decodes back to the movie', () => {
    const file = encodeSvga(tinyMovie(3))
    // 0x78 is the usual first byte of a zlib stream; a zip would start with 0x50, the "P" of "PK".
    expect(file[0]).toBe(0x78)
    const movie = decodeSvga(file)
    expect(movie.version).toBe('2.0')
    expect(movie.params).toEqual({ viewBoxWidth: 100, viewBoxHeight: 100, fps: 10, frames: 3 })
    expect(Buffer.from(movie.images.avatar)).toEqual(PNG_1PX)
    // Alpha is stored as a 32-bit float. These three values survive that exactly, whereas thirds
    // from a four-frame movie would come back slightly off and fail toEqual.
    expect(movie.sprites[0].frames.map((f) => f.alpha)).toEqual([0, 0.5, 1])
  })

  it('refuses a sprite whose frame list is shorter than the movie', () => {
    expect(() => encodeSvga(tinyMovie(4, 3))).toThrow(/3 frames/)
  })

  it('refuses an image that is not a PNG', () => {
    expect(() => encodeSvga({ ...tinyMovie(1), images: { avatar: Buffer.from('GIF89a') } })).toThrow(/not a PNG/)
  })

  it('places a sprite by its transform, scaled about its centre', () => {
    const frame = placedFrame({ x: 10, y: 20, width: 100, height: 50, scale: 0.5 })
    // The centre offset is (50, 25), so tx = 10 + 50 - 0.5 * 50 = 35 and ty = 20 + 25 - 0.5 * 25 =
    // 32.5. c is written -0 because it is a negated zero sine and toEqual tells -0 from 0.
    expect(frame.transform).toEqual({ a: 0.5, b: 0, c: -0, d: 0.5, tx: 35, ty: 32.5 })
  })
})

describe('sample animation', () => {
  it('has the named image slots, a text slot and 40 frames in every sprite', async () => {
    const movie = decodeSvga(await svgaFile('sample'))
    expect(Object.keys(movie.images).sort()).toEqual(['avatar', 'bg', 'img_1'])
    expect(movie.sprites.map((s) => s.imageKey)).toEqual(['bg', 'avatar', 'img_1', 'title'])
    expect(movie.params.frames).toBe(40)
    for (const sprite of movie.sprites) expect(sprite.frames).toHaveLength(40)
  })

  it('animates alpha and transform over its frames', async () => {
    const movie = decodeSvga(await svgaFile('sample'))
    const title = movie.sprites.find((s) => s.imageKey === 'title')
    const sparkle = movie.sprites.find((s) => s.imageKey === 'img_1')
    // More than one distinct value proves change; a missing sprite gives an empty set and fails
    // too.
    expect(new Set(title?.frames.map((f) => f.alpha)).size).toBeGreaterThan(1)
    expect(new Set(sparkle?.frames.map((f) => f.transform?.b)).size).toBeGreaterThan(1)
  })

  it.each(Object.entries(svgaCatalogue))('%s declares slots that exist as sprites', async (name, entry) => {
    const movie = decodeSvga(await svgaFile(name))
    const keys = movie.sprites.map((s) => s.imageKey)
    for (const slot of [...entry.imageSlots, ...entry.textSlots]) expect(keys).toContain(slot)
    // A text slot must be a sprite without an embedded picture.
    for (const slot of entry.textSlots) expect(movie.images).not.toHaveProperty(slot)
  })

  it('draws the free badge as a finished badge: the count in a filled pill, a warm tag, a seamless loop', async () => {
    const movie = decodeSvga(await svgaFile('free-badge'))
    // x and y are fractions of the picture, so the checks don't depend on its pixel size. At 100
    // by 40 with four channels, (0.5, 0.45) is row 18, column 50, byte offset 7400.
    const pixel = async (key: string, x: number, y: number) => {
      const { data, info } = await sharp(Buffer.from(movie.images[key])).raw().toBuffer({ resolveWithObject: true })
      const at = (Math.round(y * info.height) * info.width + Math.round(x * info.width)) * info.channels
      return [...data.subarray(at, at + info.channels)]
    }
    const [r, g, , a] = await pixel('pill', 0.5, 0.45)
    expect(Math.min(r, g, a)).toBeGreaterThan(230)
    const [tr, tg, , ta] = await pixel('tag', 0.1, 0.5)
    expect(tr - tg).toBeGreaterThan(80)
    expect(ta).toBeGreaterThan(200)
    const slot = movie.sprites.find((s) => s.imageKey === 'shuzibg')
    const pill = movie.sprites.find((s) => s.imageKey === 'pill')
    expect(slot?.frames[0].layout).toEqual(pill?.frames[0].layout)
    // Rounding to four decimals hides floating-point residue, such as the tiny non-zero sine of a
    // full turn.
    const rounded = (frame: unknown) => JSON.parse(JSON.stringify(frame, (_, v: unknown) => (typeof v === 'number' ? Math.round(v * 1e4) / 1e4 + 0 : v)))
    for (const sprite of movie.sprites) expect(rounded(sprite.frames[0])).toEqual(rounded(sprite.frames[sprite.frames.length - 1]))
  })
})
