// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { cachedTemplatePicture, renderTemplatePicture, templatePicturePath } from './picture'

/** Size of the pure-white ink (the title's colour) in the lower part of the picture, where the title sits. */
async function titleInk(title: string) {
  // PNG is lossless, so the white of the title reaches the scan unblurred by compression. The seed
  // is fixed, which leaves the title as the only difference between two calls.
  const png = await renderTemplatePicture({ seed: 'glyph', title, format: 'png', width: 540, height: 720 })
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  // Starts as an inverted box that the first matching pixel replaces. With no match at all, width
  // and height come out as -Infinity, which fails the comparisons made on them.
  let [left, top, right, bottom] = [Infinity, Infinity, -1, -1]
  // The scan starts at row 504 of 720. The title band is 190 high and starts at row 530, so the
  // whole title lies inside the scanned part.
  for (let y = Math.floor(info.height * 0.7); y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      // removeAlpha leaves three bytes per pixel, hence the factor 3.
      const i = (y * info.width + x) * 3
      // All three channels must be near full white, which skips the tinted backdrop and the softer
      // edge pixels of the strokes.
      if (data[i] < 246 || data[i + 1] < 246 || data[i + 2] < 246) continue
      left = Math.min(left, x)
      right = Math.max(right, x)
      top = Math.min(top, y)
      bottom = Math.max(bottom, y)
    }
  }
  // Both edges are inclusive, so a single pixel column counts as width 1.
  return { width: right - left + 1, height: bottom - top + 1 }
}

async function pixelStats(buffer: Buffer) {
  const { channels } = await sharp(buffer).stats()
  // Keeps red, green and blue and drops an alpha channel if there is one.
  return channels.slice(0, 3).map((c) => ({ mean: c.mean, stdev: c.stdev }))
}

describe('template pictures', () => {
  it.each([
    ['jpeg', 540, 720],
    ['png', 300, 300],
    ['jpeg', 360, 640],
  ] as const)('renders a %s of %i × %i', async (format, width, height) => {
    const picture = await renderTemplatePicture({ seed: 'theme-1', title: '古风仙侠', width, height, format })
    expect(await sharp(picture).metadata()).toMatchObject({ format, width, height })
  })

  it('is colourful, not a grey box', async () => {
    const stats = await pixelStats(await renderTemplatePicture({ seed: 'theme-2', title: 'Summer' }))
    // A flat fill has a deviation of 0 in each channel; gradients and the figure push it up.
    expect(Math.max(...stats.map((c) => c.stdev))).toBeGreaterThan(20)
    const means = stats.map((c) => c.mean)
    // Grey has equal red, green and blue means, so a gap between them shows a real tint.
    expect(Math.max(...means) - Math.min(...means)).toBeGreaterThan(10)
  })

  it('draws the same seed the same way and another seed differently', async () => {
    const a = await renderTemplatePicture({ seed: 'theme-3', format: 'png' })
    const again = await renderTemplatePicture({ seed: 'theme-3', format: 'png' })
    const b = await renderTemplatePicture({ seed: 'theme-4', format: 'png' })
    // Compares the encoded bytes, so any unseeded randomness in the drawing would fail here.
    expect(again.equals(a)).toBe(true)
    expect(await pixelStats(b)).not.toEqual(await pixelStats(a))
  })

  it('renders once per option set and serves the cached file after that', async () => {
    const cacheDir = mkdtempSync(join(tmpdir(), 'pelomi-pic-'))
    try {
      const first = await cachedTemplatePicture(cacheDir, { seed: 7, title: 'A' })
      // A second render would replace the file through a rename and normally change this time, so
      // an equal value later shows that the file was only read.
      const mtime = statSync(first.file).mtimeMs
      const second = await cachedTemplatePicture(cacheDir, { seed: 7, title: 'A' })
      const other = await cachedTemplatePicture(cacheDir, { seed: 7, title: 'B' })
      expect(second.file).toBe(first.file)
      expect(statSync(second.file).mtimeMs).toBe(mtime)
      expect(other.file).not.toBe(first.file)
    } finally {
      rmSync(cacheDir, { recursive: true, force: true })
    }
  })

  it('keeps the cache within its size limit by dropping the least recently used pictures', async () => {
    // The cache index lives in module memory under the folder path; a new folder for each test
    // keeps the entries of other tests out.
    const cacheDir = mkdtempSync(join(tmpdir(), 'pelomi-pic-'))
    try {
      const one = await cachedTemplatePicture(cacheDir, { seed: 'a', width: 64, height: 64 })
      // Room for three pictures of about this size but not four. This first call runs under the
      // default limit, since the size is not known before it.
      const limit = one.bytes.length * 3.5
      const files = [one.file]
      for (const seed of ['b', 'c']) files.push((await cachedTemplatePicture(cacheDir, { seed, width: 64, height: 64 }, limit)).file)
      // Using "a" again makes "b" the oldest.
      await cachedTemplatePicture(cacheDir, { seed: 'a', width: 64, height: 64 }, limit)
      // The order of use is now b, c, a. Adding d exceeds the limit and drops b, and e then pushes
      // out the next oldest. In files, index 1 is b and index 4 is e, the newest, which eviction
      // always keeps.
      for (const seed of ['d', 'e']) files.push((await cachedTemplatePicture(cacheDir, { seed, width: 64, height: 64 }, limit)).file)
      const kept = readdirSync(join(cacheDir, 'pictures')).map((name) => join(cacheDir, 'pictures', name))
      const size = kept.reduce((sum, file) => sum + statSync(file).size, 0)
      // Measures the files on disk and not the in-memory total, so a mismatch between the two
      // would show up.
      expect(size).toBeLessThanOrEqual(limit)
      expect(kept).toContain(files[4])
      expect(kept).not.toContain(files[1])
      // An evicted picture is no error: the failed read leads to a fresh render.
      const again = await cachedTemplatePicture(cacheDir, { seed: 'b', width: 64, height: 64 }, limit)
      expect(again.bytes.length).toBeGreaterThan(0)
    } finally {
      rmSync(cacheDir, { recursive: true, force: true })
    }
  })

  // A missing glyph is drawn as a box taller than wide, whatever the character; real glyphs of
  // "一" (one stroke across) and "丨" (one stroke down) have opposite shapes.
  it('draws Chinese titles with real glyphs, not missing-glyph boxes, on any machine', async () => {
    const across = await titleInk('一')
    const down = await titleInk('丨')
    // The two opposite shape checks work together: one fixed box drawn for both characters could
    // not pass both.
    expect(across.width).toBeGreaterThan(across.height * 3)
    expect(down.height).toBeGreaterThan(down.width * 3)
  })

  it('builds the served path with its options', () => {
    // Parameters follow the order in which they are set, with the title last as percent-encoded
    // UTF-8. The empty subtitle is left out, and the default jpeg format gives the .jpg extension.
    expect(templatePicturePath({ seed: 'theme-1', title: '古风', width: 300, height: 400, gender: 'male' })).toBe(
      '/media/picture/theme-1.jpg?w=300&h=400&gender=male&title=%E5%8F%A4%E9%A3%8E',
    )
  })
})
