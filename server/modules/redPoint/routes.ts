import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import { ReadRedPointRequestSchema, type RedPointFlags } from '../../../contract/redPoint'
import { postApi } from '../../core/envPrefix'
import { currentUser } from '../../core/identity'
import { bodyAs } from '../../core/request'
import { fail, ok } from '../../../contract/envelope'
import { isRedPointType, readRedPoint, redPointsOf } from './store'

/** The album tab's red dot: which albums have new content, and the user having seen one. */
const redPointRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx }) => {
  postApi(app, '/api/getRedPoint', async (request) => {
    const user = currentUser(ctx.db.sql, request)
    // A caller the server does not know has nothing new.
    return ok<{ redPoint: RedPointFlags }>({ redPoint: user ? redPointsOf(ctx.db.sql, user.uid) : { album: false, sticker: false } })
  })

  postApi(app, '/api/readRedPoint', async (request) => {
    const { type } = bodyAs(request, ReadRedPointRequestSchema)
    if (!isRedPointType(type)) return fail(1, '参数错误')
    const user = currentUser(ctx.db.sql, request)
    if (!user) return fail(1, '用户不存在')
    readRedPoint(ctx.db.sql, user.uid, type)
    return ok(null)
  })
}

export default redPointRoutes
