import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import { fail, ok } from '../../../contract/envelope'
import type { AccountInfo } from '../../../contract/share'
import { postApi } from '../../core/envPrefix'
import { userForStart } from '../../core/identity'

/** The shared-result landing page: a first visit gets the device's account, as the start configuration gives it. */
const shareRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx }) => {
  postApi(app, '/api/fetchAccountInfo', async (request, reply) => {
    const start = userForStart(ctx.db.sql, request)
    if (!start) return reply.code(400).send(fail(400, '参数错误'))
    return ok<AccountInfo>({ uid: start.user.uid, openId: start.user.openId })
  })
}

export default shareRoutes
