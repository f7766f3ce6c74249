import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import { postApi } from '../../core/envPrefix'
import { currentUser } from '../../core/identity'
import { getSetting } from '../../core/settings'
import { absoluteUrl } from '../../core/request'
import { fail, ok } from '../../../contract/envelope'
import type { ProfileSettingWire } from '../../../contract/my'
import { redPointsOf } from '../redPoint/store'
import { CUSTOMER_SERVICE_INFO } from '../rewards/store'
import { resultCountOf } from '../swap/store'

const UNKNOWN_USER = '用户不存在，请重启应用后再试'
const CLOSE_FAILED = '注销失败'

/** The user's page: what it shows for the caller, and closing the account. */
const myRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx }) => {
  const sql = ctx.db.sql

  postApi(app, '/api/fetchProfileSetting', async (request) => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    // The customer-service entry is for users who have made a picture, as on the home tab.
    const showQW = resultCountOf(sql, user.uid) > 0
    const profile: ProfileSettingWire = {
      redPoints: { ...redPointsOf(sql, user.uid) },
      showChargeBtn: true,
      showChargeLog: true,
      showReport: true,
      loginCheck: getSetting(sql, 'profileLoginCheck') === true,
      showContactFlag: true,
      // This stand-in has no mini-program account to link.
      associationFlag: true,
      showQWInfo: showQW,
      QWInfo: showQW
        ? { ...CUSTOMER_SERVICE_INFO, icon: absoluteUrl(request, CUSTOMER_SERVICE_INFO.icon), qrUrl: absoluteUrl(request, CUSTOMER_SERVICE_INFO.qrUrl) }
        : undefined,
      jumpPath: CUSTOMER_SERVICE_INFO.jumpPath,
      showLogin: true,
      msgTemplateId: '',
      msgTitle: '',
      gemsNum: user.diamonds,
      user_id: user.uid,
    }
    return ok(profile)
  })

  // Everything the server keeps of the user goes, files included; the device starts afresh.
  postApi(app, '/api/closeAccount', async (request) => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, CLOSE_FAILED)
    await ctx.userErasure.erase(user.uid)
    return ok(null)
  })
}

export default myRoutes
