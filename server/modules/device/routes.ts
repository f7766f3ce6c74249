import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import { postApi } from '../../core/envPrefix'
import { currentUser } from '../../core/identity'
import { bodyAs } from '../../core/request'
import { DeviceInfoRecordRequestSchema } from '../../../contract/device'
import { fail, ok } from '../../../contract/envelope'
import { recordPushClient } from './store'

const MAX_CLIENT_ID = 128

/** The phone tells which push client id it has. */
const deviceRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx }) => {
  postApi(app, '/api/deviceInfoRecord', async (request) => {
    const user = currentUser(ctx.db.sql, request)
    const clientId = bodyAs(request, DeviceInfoRecordRequestSchema).clientId.trim()
    if (!user) return fail(1, '用户不存在')
    if (!clientId || clientId.length > MAX_CLIENT_ID) return fail(1, '参数错误')
    recordPushClient(ctx.db.sql, user.uid, clientId)
    return ok(null)
  })
}

export default deviceRoutes
