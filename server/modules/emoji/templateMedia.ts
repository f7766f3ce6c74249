import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../../core/context'
import { stageFile } from '../../core/files'
import type { RenderedSticker } from '../../media/sticker'
import { findForeground, findTemplate } from './store'

const TEMPLATE_FILE = /^(\d{1,9})(\.gif|-fg\.gif|\.png|-fg\.png)$/
const FOREGROUND_FILE = /^(\d{1,9})\.(gif|png)$/
const FORMS: Record<string, keyof RenderedSticker> = { '.gif': 'gif', '-fg.gif': 'fgGif', '.png': 'icon', '-fg.png': 'fgIcon' }
/** Bump when the sticker drawing changes, so cached pictures are made again. */
const STYLE = 1

/**
 * The theme's template stickers (a drawn face) and the foregrounds, made on the media pool the
 * first time they are asked for and kept in the media cache (written under a temporary name, then renamed).
 */
export const templateMediaRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  const sql = ctx.db.sql
  const inFlight = new Map<string, Promise<Buffer | null>>()

  /** The cached file `name`, else made with `make` (null: nothing to make), once however many ask. */
  function cached(name: string, make: () => Promise<Record<string, Buffer | null>>, part: string): Promise<Buffer | null> {
    const file = join(ctx.paths.mediaCache, 'stickers', `${STYLE}-${name}`)
    const running = inFlight.get(file)
    if (running) return running
    const job = (async () => {
      const kept = await readFile(file).catch(() => null)
      if (kept) return kept
      const made = (await make())[part] ?? null
      if (made) await (await stageFile(file, made)).commit()
      return made
    })().finally(() => inFlight.delete(file))
    inFlight.set(file, job)
    return job
  }

  app.get<{ Params: { file: string } }>('/media/sticker-template/:file', async (request, reply) => {
    const match = TEMPLATE_FILE.exec(request.params.file)
    const template = match && findTemplate(sql, Number(match[1]))
    if (!match || !template) return reply.code(404).send({ error: 'no such sticker' })
    const form = FORMS[match[2]]
    const caption = findForeground(sql, template.defaultFg)?.caption ?? null
    const bytes = await cached(`t${template.id}-${form}`, async () => ({ ...(await ctx.media.renderSticker(template.look, null, caption)) }), form)
    if (!bytes) return reply.code(404).send({ error: 'no such sticker' })
    return reply.type(form.endsWith('Gif') || form === 'gif' ? 'image/gif' : 'image/png').header('cache-control', 'public, max-age=86400').send(bytes)
  })

  app.get<{ Params: { file: string } }>('/media/sticker-fg/:file', async (request, reply) => {
    const match = FOREGROUND_FILE.exec(request.params.file)
    const foreground = match && findForeground(sql, Number(match[1]))
    if (!match || !foreground) return reply.code(404).send({ error: 'no such foreground' })
    const part = match[2] === 'gif' ? 'gif' : 'thumbnail'
    const bytes = await cached(`f${foreground.id}-${part}`, async () => ({ ...(await ctx.media.renderForeground(foreground.caption, foreground.label)) }), part)
    if (!bytes) return reply.code(404).send({ error: 'this foreground has no layer' })
    return reply.type(part === 'gif' ? 'image/gif' : 'image/png').header('cache-control', 'public, max-age=86400').send(bytes)
  })
}
