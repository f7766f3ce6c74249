/*
 * Answers GET requests under /legal/ with a stored document rendered as HTML.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../context'
import { legalDocuments, renderLegalDocument } from '../legal/documents'

/** The legal documents the app links to, as plain web pages. */
const legalRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app) => {
  app.get<{ Params: { name: string } }>('/legal/:name', async (request, reply) => {
    // Cuts a trailing .html off the name, so x.html and x look up the same key.
    const doc = legalDocuments[request.params.name.replace(/\.html$/, '')]
    if (!doc) return reply.code(404).type('text/plain').send('not found')
    return reply.type('text/html; charset=utf-8').send(renderLegalDocument(doc))
  })
}

export default legalRoutes
