import { execFile } from 'node:child_process'
import { rename, rm } from 'node:fs/promises'
import { promisify } from 'node:util'
import ffmpeg from '@ffmpeg-installer/ffmpeg'
import sharp from 'sharp'

const run = promisify(execFile)

const FPS = 25
const SECONDS = 2.4
/** The video is at most this wide; group pictures are scaled down. */
const MAX_WIDTH = 720

export const ffmpegPath: string = ffmpeg.path

const even = (n: number) => Math.max(2, Math.floor(n / 2) * 2)

/**
 * A short mp4 that slowly zooms into the picture (the "video" of a video theme). Arguments are
 * built from numbers and server-made paths only, and no shell is involved.
 */
export async function renderZoomVideo(picturePath: string, outputPath: string): Promise<void> {
  const { width = 540, height = 720 } = await sharp(picturePath).metadata()
  const scale = Math.min(1, MAX_WIDTH / width)
  const w = even(width * scale)
  const h = even(height * scale)
  const frames = Math.round(FPS * SECONDS)
  const filter = [
    // Upscale first so the zoom does not shake on whole-pixel steps.
    `scale=${w * 2}:${h * 2}`,
    // Anchored at the bottom right, where the QR variant has its code: it stays whole and scannable.
    `zoompan=z='min(1+on*0.0025,1.2)':d=${frames}:x='iw-iw/zoom':y='ih-ih/zoom':s=${w}x${h}:fps=${FPS}`,
    'format=yuv420p',
  ].join(',')
  const tmp = `${outputPath}.${process.pid}.${Date.now()}.tmp.mp4`
  try {
    await run(
      ffmpegPath,
      ['-y', '-loglevel', 'error', '-loop', '1', '-i', picturePath, '-vf', filter, '-frames:v', String(frames), '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '26', '-movflags', '+faststart', tmp],
      { timeout: 60_000 },
    )
    await rename(tmp, outputPath)
  } finally {
    await rm(tmp, { force: true })
  }
}
