/*
 * Serves generated media over HTTP: sticker GIFs, their covers, colour swatches and the titles
 * video. Each image route checks the file name against a strict pattern before anything is
 * rendered and answers 404 otherwise. GIFs also pass through two maps that live as long as the
 * plugin, one for download counts and one for rendered files; a reset clears only the counts.
 */
import { createReadStream } from 'node:fs'
import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../core/context'
import { renderStickerCover, renderStickerGif, renderSwatch } from './gif'
import { titlesVideoFile } from './titlesVideo'

/**
 * Allows no dots or slashes, so neither a path nor a second extension gets through: "a.gif.gif"
 * leaves "a.gif" as the seed and fails.
 */
const SEED = /^[A-Za-z0-9_-]{1,64}$/
const HEX = /^[0-9a-fA-F]{6}$/

/** Media of the picture and sticker pages: sticker GIFs with covers, the titles intro, colour swatches. */
const mediaViewRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx, devEndpoints }) => {
  // how often each GIF was fetched, so tests can tell a cached GIF from a downloaded one
  const gifDownloads = new Map<string, number>()
  ctx.onReset(() => gifDownloads.clear())
  const gifs = new Map<string, Promise<Buffer>>()

  app.get<{ Params: { file: string } }>('/media/gif/:file', async (request, reply) => {
    const match = /^(.+)\.gif$/.exec(request.params.file)
    if (!match || !SEED.test(match[1])) return reply.code(404).send({ error: 'use /media/gif/<seed>.gif' })
    const seed = match[1]
    // Counted before rendering, so a request whose render fails is included.
    gifDownloads.set(seed, (gifDownloads.get(seed) ?? 0) + 1)
    let gif = gifs.get(seed)
    if (!gif) {
      gif = renderStickerGif(seed)
      // Drops a failed render so that the next request tries again; this request still gets the
      // error from the await below.
      gif.catch(() => gifs.delete(seed))
      gifs.set(seed, gif)
    }
    // no-store keeps HTTP caches from answering a repeat, which would then be missing from the
    // count.
    return reply.type('image/gif').header('cache-control', 'no-store').send(await gif)
  })

  app.get<{ Params: { file: string } }>('/media/gif-cover/:file', async (request, reply) => {
    const match = /^(.+)\.png$/.exec(request.params.file)
    if (!match || !SEED.test(match[1])) return reply.code(404).send({ error: 'use /media/gif-cover/<seed>.png' })
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(await renderStickerCover(match[1]))
  })

  app.get<{ Params: { file: string } }>('/media/swatch/:file', async (request, reply) => {
    const match = /^(.+)\.png$/.exec(request.params.file)
    if (!match || !HEX.test(match[1])) return reply.code(404).send({ error: 'use /media/swatch/<rrggbb>.png' })
    // Lower case gives both spellings of a colour the same render input.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(await renderSwatch(match[1].toLowerCase()))
  })

  // the app's built-in titles intro address
  app.get('/media/video/title.mp4', async (_request, reply) => {
    const file = await titlesVideoFile(ctx.paths.mediaCache)
    return reply.type('video/mp4').header('cache-control', 'public, max-age=86400').send(createReadStream(file))
  })

  if (devEndpoints) {
    app.get<{ Querystring: { seed?: string } }>('/__dev/media/gif-downloads', async (request) => {
      const seed = request.query.seed
      // An unknown seed reports 0; without a seed, the whole map is returned as an object.
      if (seed) return { seed, count: gifDownloads.get(seed) ?? 0 }
      return Object.fromEntries(gifDownloads)
    })
  }
}

export default mediaViewRoutes
