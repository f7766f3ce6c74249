/*
 * Answers the app's start call with the user's ids, the server's settings and any update on offer.
 * The user is resolved first, and without one the call ends in a 400 before a setting is read.
 * Settings and offers are read from the database on each request, so a change needs no restart.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import type { HomeTabInfo, StartConfig } from '../../../contract/startConfig'
import { postApi } from '../../core/envPrefix'
import { userForStart } from '../../core/identity'
import { fail } from '../../../contract/envelope'
import { getSetting } from '../../core/settings'
import { updateOffer } from '../update/offer'

/** The start configuration, the first call of every run. */
const startRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx }) => {
  postApi(app, '/api/startConfigV2', async (request, reply) => {
    const sql = ctx.db.sql
    const start = userForStart(sql, request)
    if (!start) return reply.code(400).send(fail(400, '参数错误'))
    const { user } = start
    // The two offers are worked out separately; one that comes back empty leaves its key out of
    // the answer.
    const appUpdateInfo = updateOffer(sql, 'appUpdateInfo', request)
    const h5UpdateInfo = updateOffer(sql, 'h5UpdateInfo', request)
    // The start configuration carries its fields at the top level, beside bizStatus.
    const config: StartConfig = {
      bizStatus: 0,
      bizMessage: '',
      serverTimeStamp: Date.now(),
      uid: user.uid,
      openId: user.openId,
      showAuthDialog: getSetting<boolean>(sql, 'showAuthDialog'),
      showPrivacyFlag: getSetting<number>(sql, 'showPrivacyFlag'),
      miniProgramType: getSetting<number>(sql, 'miniProgramType'),
      savePhotoTipsInfo: getSetting<Record<string, string>>(sql, 'savePhotoTipsInfo'),
      homeTabs: getSetting<HomeTabInfo[]>(sql, 'homeTabs'),
      selectedTab: getSetting<string>(sql, 'selectedTab'),
      ...(appUpdateInfo ? { appUpdateInfo } : {}),
      ...(h5UpdateInfo ? { h5UpdateInfo } : {}),
    }
    // Returned as it is, because the ok envelope would move the fields under data.
    return config
  })
}

export default startRoutes
