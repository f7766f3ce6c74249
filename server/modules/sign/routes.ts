import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import { DoSignRequestSchema, type SignRecord } from '../../../contract/rewards'
import { postApi } from '../../core/envPrefix'
import { currentUser } from '../../core/identity'
import { bodyAs } from '../../core/request'
import { fail, ok } from '../../../contract/envelope'
import { getSetting } from '../../core/settings'
import { REFUSALS, fetchSignRecord, recordPopupClosed, signIn } from './store'

const UNKNOWN_USER = '用户不存在，请重启应用后再试'

/** The home tab's daily sign-in: the day's record, opening its boxes, and the sheet closed for the day. */
const signRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx }) => {
  const sql = ctx.db.sql

  postApi(app, '/api/fetchSignPopup', async (request) => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    const record = fetchSignRecord(sql, user.uid)
    return ok<SignRecord>(getSetting(sql, 'homeOffers') === false ? { ...record, popupFlag: false } : record)
  })

  // The second box's diamonds are the server's own; the `preCoinNum` the app sends is not trusted.
  postApi(app, '/api/doSign', async (request) => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    const outcome = signIn(sql, user.uid, bodyAs(request, DoSignRequestSchema).againFlag)
    return outcome.signed ? ok<SignRecord>(outcome.record) : fail(1, REFUSALS[outcome.reason])
  })

  postApi(app, '/api/recordSignPopup', async (request) => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    recordPopupClosed(sql, user.uid)
    return ok(null)
  })
}

export default signRoutes
