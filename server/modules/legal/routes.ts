import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import { legalDocuments, renderLegalDocument } from './documents'

/** The legal documents the app links to, as plain web pages. */
const legalRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app) => {
  app.get<{ Params: { name: string } }>('/legal/:name', async (request, reply) => {
    const name = request.params.name.replace(/\.html$/, '')
    // Own keys only: "constructor" and friends are no documents.
    const doc = Object.hasOwn(legalDocuments, name) ? legalDocuments[name] : undefined
    if (!doc) return reply.code(404).type('text/plain').send('not found')
    return reply.type('text/html; charset=utf-8').send(renderLegalDocument(doc))
  })
}

export default legalRoutes
