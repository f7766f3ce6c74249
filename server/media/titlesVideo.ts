import { existsSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { renderZoomVideo } from './video'

/** The short titles intro shown before a result video: a card with the app's name, slowly zooming. */
const TITLE_CARD = `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="720" viewBox="0 0 540 720">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9ad5"/><stop offset="1" stop-color="#7a5cff"/></linearGradient></defs>
  <rect width="540" height="720" fill="url(#g)"/>
  <path d="M270 190 Q282 288 380 300 Q282 312 270 410 Q258 312 160 300 Q258 288 270 190 Z" fill="#fff"/>
  <text x="270" y="500" font-size="64" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">Pelomi</text>
  <text x="270" y="560" font-size="28" text-anchor="middle" fill="#fff" fill-opacity="0.85" font-family="sans-serif">PRESENTS</text>
</svg>`

let making: Promise<string> | undefined

/** Renders the intro into the media cache once; later calls get the same file. */
export function titlesVideoFile(mediaCache: string): Promise<string> {
  const out = join(mediaCache, 'titles-intro.mp4')
  if (existsSync(out)) return Promise.resolve(out)
  making ??= (async () => {
    const card = join(mediaCache, 'titles-card.png')
    await writeFile(card, await sharp(Buffer.from(TITLE_CARD)).png().toBuffer())
    await renderZoomVideo(card, out)
    return out
  })().finally(() => {
    making = undefined
  })
  return making
}
