/*
 * Serves drawn pictures, one icon and SVGA animations over GET routes. A picture request is parsed
 * into drawing options and handed to the disk cache, which renders on a miss and returns the bytes
 * to send. The icon is rendered on first request and then kept in memory, while animations are
 * looked up by name in a catalogue that also feeds the listing. Names that do not fit answer 404,
 * and pictures, icon and animations may be cached by clients for a day.
 */
import type { FastifyPluginAsync } from 'fastify'
import sharp from 'sharp'
import type { RouteModuleOptions } from '../core/context'
import { PICTURE_FORMATS, cachedTemplatePicture, type PictureFormat, type PictureGender } from './picture'
import { isSvgaName, svgaCatalogue, svgaFile } from './svgaMovies'

/**
 * Query values arrive as text, so sizes are converted in the handler.
 */
interface PictureQuery {
  w?: string
  h?: string
  title?: string
  subtitle?: string
  gender?: string
}

const HOT_ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb02e"/><stop offset="1" stop-color="#ff3b30"/></linearGradient></defs>
  <path d="M25 3 C27 13 37 17 37 29 C37 38 31 45 24 45 C16 45 11 39 11 31 C11 24 15 20 18 16 C18 22 21 25 24 25 C21 17 22 9 25 3 Z" fill="url(#f)"/>
  <path d="M24 27 C26 32 30 33 30 38 C30 42 27 44 24 44 C21 44 18 42 18 38 C18 34 22 32 24 27 Z" fill="#ffe28a"/>
</svg>`

/** Media made by code and served like remote files: pictures, icons and SVGA animations. */
const mediaRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx }) => {
  // Holds the promise and not the finished bytes, so requests arriving during the first render
  // share it.
  let hotIcon: Promise<Buffer> | undefined
  // /media/picture/<seed>.jpg (or .png, .webp)?w=540&h=720&title=...&subtitle=...&gender=female
  app.get<{ Params: { file: string }; Querystring: PictureQuery }>('/media/picture/:file', async (request, reply) => {
    // The greedy first group splits at the last extension: "a.b.png" gives seed "a.b". At least
    // one character must precede the dot.
    const match = /^(.+)\.(png|jpe?g|webp)$/i.exec(request.params.file)
    if (!match) return reply.code(404).send({ error: 'use /media/picture/<seed>.jpg, .png or .webp' })
    const ext = match[2].toLowerCase()
    // jpg and jpeg become one format and therefore share one cached file.
    const format: PictureFormat = ext === 'png' || ext === 'webp' ? ext : 'jpeg'
    const q = request.query
    // Any other value becomes undefined, which lets the seed decide.
    const gender: PictureGender | undefined = q.gender === 'female' || q.gender === 'male' ? q.gender : undefined
    // Sizes need no check here, because the resolver rounds and clamps them: w=5 becomes 16,
    // w=5000 becomes 2000, and w=abc turns into NaN and falls back to 540. A title or subtitle
    // that is not a single string, such as a repeated parameter, is dropped.
    const { bytes } = await cachedTemplatePicture(ctx.paths.mediaCache, {
      seed: match[1],
      width: q.w ? Number(q.w) : undefined,
      height: q.h ? Number(q.h) : undefined,
      title: typeof q.title === 'string' ? q.title : undefined,
      subtitle: typeof q.subtitle === 'string' ? q.subtitle : undefined,
      gender,
      format,
    })
    return reply
      .type(PICTURE_FORMATS[format].type)
      .header('cache-control', 'public, max-age=86400')
      .send(bytes)
  })

  // The small flame of a hot theme's row in the home feed.
  app.get('/media/icon/hot.png', async (_request, reply) => {
    hotIcon ??= sharp(Buffer.from(HOT_ICON_SVG)).png().toBuffer()
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(await hotIcon)
  })

  app.get('/media/svga/', async () =>
    Object.entries(svgaCatalogue).map(([name, entry]) => ({
      url: `/media/svga/${name}.svga`,
      description: entry.description,
      imageSlots: entry.imageSlots,
      textSlots: entry.textSlots,
    })),
  )

  app.get<{ Params: { file: string } }>('/media/svga/:file', async (request, reply) => {
    // The extension is optional, so "sample" and "sample.svga" reach the same animation.
    const name = request.params.file.replace(/\.svga$/i, '')
    if (!isSvgaName(name)) return reply.code(404).send({ error: `no animation "${name}"; see /media/svga/` })
    return reply.type('application/octet-stream').header('cache-control', 'public, max-age=86400').send(await svgaFile(name))
  })
}

export default mediaRoutes
