// Renders the launch page's splash movie from the splash picture: a slow zoom, a few seconds, looping.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { root } from './root.mjs'
import { outlineChineseText } from './svg-text.mjs'

const require = createRequire(join(root, 'package.json'))

export async function makeSplashVideo() {
  const outDir = join(root, 'public', 'launch')
  const out = join(outDir, 'splash.mp4')
  // The picture's Chinese text as outlines, so the movie never depends on this machine's fonts.
  const picture = outlineChineseText(readFileSync(join(root, 'src', 'assets', 'splash.svg'), 'utf8'))
  const stamp = join(outDir, 'splash.source')
  const source = createHash('sha256').update(picture).digest('hex')
  if (existsSync(out) && existsSync(stamp) && readFileSync(stamp, 'utf8') === source) return out
  mkdirSync(outDir, { recursive: true })
  const sharp = require('sharp')
  const ffmpeg = require('@ffmpeg-installer/ffmpeg').path
  const frame = join(outDir, 'splash-frame.png')
  await sharp(Buffer.from(picture)).resize(750, 1624).png().toFile(frame)
  execFileSync(ffmpeg, [
    '-y', '-loglevel', 'error', '-loop', '1', '-i', frame,
    '-vf', "zoompan=z='min(zoom+0.0012,1.12)':d=90:x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':s=750x1624:fps=30,format=yuv420p",
    '-t', '3', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '30', '-movflags', '+faststart', '-an', out,
  ])
  writeFileSync(stamp, source)
  return out
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await makeSplashVideo())
}
