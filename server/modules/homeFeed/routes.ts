/*
 * Registers one POST route that looks up the current user, reads the body by its schema and leaves
 * building the page to homeFeedReply. A request without a known user is still answered, with null
 * as the uid.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import { postApi } from '../../core/envPrefix'
import { currentUser } from '../../core/identity'
import { bodyAs } from '../../core/request'
import { FetchThemesRequestSchema } from '../../../contract/feed'
import { fail } from '../../../contract/envelope'
import { homeFeedReply } from './feed'

/** The home tab's theme feed; its fields stand beside the envelope's. */
const homeFeedRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx }) => {
  postApi(app, '/api/qimFetchThemes', async (request, reply) => {
    const user = currentUser(ctx.db.sql, request)
    const page = homeFeedReply(ctx.db.sql, request, bodyAs(request, FetchThemesRequestSchema), user?.uid ?? null)
    // Null means an unreadable paging cursor.
    return page ?? reply.code(400).send(fail(400, '参数错误'))
  })
}

export default homeFeedRoutes
