import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { Piscina } from 'piscina'
import type { CatalogTemplate } from '../modules/catalog/types'
import type { FacePhoto } from './compose'
import type { FoundFace } from './faceDetector'
import type { PuzzleCell } from './puzzle'
import type { RenderedSticker, StickerCaption, StickerLook } from './sticker'

/**
 * The face check, compositing and QR pictures, on worker threads: the request thread only routes,
 * so the feed and every other call answer at once while photos are being worked on. One pool per
 * server; it starts its threads on first use and ends them when the server closes.
 */
export interface MediaPool {
  findFace(photo: Buffer): Promise<FoundFace | null>
  composeFaces(mediaCacheDir: string, template: CatalogTemplate, faces: FacePhoto[]): Promise<Buffer>
  shareQrCode(picture: Buffer, link: string): Promise<Buffer>
  /** The nine-grid picture of a puzzle's liked results. */
  mergePuzzle(cells: PuzzleCell[]): Promise<Buffer>
  /** An animated sticker with the face (null: the theme's drawn face), plain and with the caption. */
  renderSticker(look: StickerLook, photo: { bytes: Buffer; face: FoundFace | null } | null, caption: StickerCaption | null): Promise<RenderedSticker>
  /** A foreground's animated caption layer (null for a foreground without one) and its thumbnail. */
  renderForeground(caption: StickerCaption | null, label: string): Promise<{ gif: Buffer | null; thumbnail: Buffer }>
  /** Loads the face detector on a thread ahead of the first upload. */
  warmUp(): Promise<void>
  /** Lets running work finish, then ends the threads; later calls are refused. */
  close(): Promise<void>
}

/** Threads: MEDIA_THREADS, else half the cores, at most 4 (each holds its own detector, ~100 MB). */
export function mediaThreads(env: NodeJS.ProcessEnv = process.env): number {
  const configured = Number(env.MEDIA_THREADS)
  if (Number.isInteger(configured) && configured > 0) return configured
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))
}

/** An idle thread keeps its loaded detector this long before it ends. */
const IDLE_MS = 60_000

const asBuffer = (bytes: Uint8Array): Buffer => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)

export function createMediaPool(threads = mediaThreads()): MediaPool {
  const pool = new Piscina({
    filename: fileURLToPath(new URL('./mediaWorker.mjs', import.meta.url)),
    minThreads: 0,
    maxThreads: threads,
    idleTimeout: IDLE_MS,
  })
  let closing: Promise<void> | null = null
  const run = <T>(name: string, task: unknown): Promise<T> => {
    if (closing) return Promise.reject(new Error('the media pool is closed'))
    return pool.run(task, { name }) as Promise<T>
  }
  return {
    findFace: (photo) => run<FoundFace | null>('findFace', { photo }),
    async composeFaces(mediaCacheDir, template, faces) {
      return asBuffer(await run<Uint8Array>('composeFaces', { mediaCacheDir, template, faces }))
    },
    async shareQrCode(picture, link) {
      return asBuffer(await run<Uint8Array>('shareQrCode', { picture, link }))
    },
    async mergePuzzle(cells) {
      return asBuffer(await run<Uint8Array>('mergePuzzle', { cells }))
    },
    async renderSticker(look, photo, caption) {
      const made = await run<Record<keyof RenderedSticker, Uint8Array>>('renderSticker', { look, photo, caption })
      return { gif: asBuffer(made.gif), icon: asBuffer(made.icon), fgGif: asBuffer(made.fgGif), fgIcon: asBuffer(made.fgIcon) }
    },
    async renderForeground(caption, label) {
      const made = await run<{ gif: Uint8Array | null; thumbnail: Uint8Array }>('renderForeground', { caption, label })
      return { gif: made.gif && asBuffer(made.gif), thumbnail: asBuffer(made.thumbnail) }
    },
    async warmUp() {
      await run('warmUp', null)
    },
    close() {
      closing ??= pool.close()
      return closing
    },
  }
}
