import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import { routeInAllEnvs } from '../../core/envPrefix'

/** The smallest transparent GIF: what a statistics server answers to a beacon. */
export const PIXEL_GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')

/**
 * The statistics server's report beacon. The raw query is recorded by the request
 * hook (kind "beacon"), so the handler only answers the picture.
 */
const statsRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app) => {
  for (const url of ['/1x1.gif', '/stats/1x1.gif']) {
    routeInAllEnvs(app, {
      method: 'GET',
      url,
      kind: 'beacon',
      handler: async (_request, reply) => reply.type('image/gif').header('cache-control', 'no-store').send(PIXEL_GIF),
    })
  }
}

export default statsRoutes
