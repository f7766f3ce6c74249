import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import { createReadStream } from 'node:fs'
import { legalDocumentKeyOf, legalDocumentPage } from './documents'
import { LEGAL_FONT_STYLESHEET, legalWebFont } from './webFont'

/** The legal documents the app links to, as plain web pages. */
const legalRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app) => {
  // The Chinese web font, for readers whose machine has no Chinese font of its own.
  app.get(LEGAL_FONT_STYLESHEET, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=86400').send(legalWebFont().stylesheet),
  )
  app.get<{ Params: { file: string } }>('/legal/fonts/:file', async (request, reply) => {
    // Only the font's own slices, looked up by name: a request names no path.
    const path = legalWebFont().files.get(request.params.file)
    if (!path) return reply.code(404).type('text/plain').send('not found')
    // public files: also for pages shown in the app's sandboxed web view, which have no origin of their own
    return reply.type('font/woff2').header('cache-control', 'public, max-age=31536000, immutable').header('access-control-allow-origin', '*').send(createReadStream(path))
  })
  app.get<{ Params: { name: string } }>('/legal/:name', async (request, reply) => {
    // Looked up in a map of our own names: "constructor" and friends are no documents.
    const key = legalDocumentKeyOf(request.params.name)
    if (!key) return reply.code(404).type('text/plain').send('not found')
    return reply.type('text/html; charset=utf-8').send(legalDocumentPage(key))
  })
}

export default legalRoutes
