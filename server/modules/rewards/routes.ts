import QRCode from 'qrcode'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import { RewardClaimRequestSchema, type AppBackInfoData, type AppBackInfoReply, type CustomerServiceInfo, type RewardClaimData, type ShowQWData } from '../../../contract/rewards'
import { postApi } from '../../core/envPrefix'
import { resultCountOf } from '../swap/store'
import { currentUser } from '../../core/identity'
import { absoluteUrl, bodyAs } from '../../core/request'
import { fail, ok } from '../../../contract/envelope'
import { CUSTOMER_SERVICE_INFO, claimReward } from './store'
import type { User } from '../../core/users'

function customerServiceInfo(request: FastifyRequest): CustomerServiceInfo {
  return { ...CUSTOMER_SERVICE_INFO, icon: absoluteUrl(request, CUSTOMER_SERVICE_INFO.icon), qrUrl: absoluteUrl(request, CUSTOMER_SERVICE_INFO.qrUrl) }
}

/** The card is offered to users who have made at least one picture. */
const offersCustomerService = (sql: Parameters<typeof resultCountOf>[0], user: User | null) => !!user && resultCountOf(sql, user.uid) > 0

/** The red packet's diamonds and the customer-service card of the home page. */
const rewardRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx }) => {
  const sql = ctx.db.sql

  // The card's QR code: a real code of the WeCom link, drawn once.
  let qrPicture: Promise<Buffer> | undefined
  app.get('/media/qw/qr.png', async (_request, reply) => {
    qrPicture ??= QRCode.toBuffer(CUSTOMER_SERVICE_INFO.appDialogInfo.link, { type: 'png', margin: 1, width: 360, errorCorrectionLevel: 'M' })
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(await qrPicture)
  })

  postApi(app, '/api/fetchShowQW', async (request) => {
    const user = currentUser(sql, request)
    return ok<ShowQWData>({ showQWInfo: offersCustomerService(sql, user), QWInfo: customerServiceInfo(request) })
  })

  // Back from the mini program: the card again, and no account to merge in this stand-in.
  postApi(app, '/api/fetchAppBackInfo', async (request) => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, '用户不存在，请重启应用后再试')
    const back: AppBackInfoReply = {
      ...ok<AppBackInfoData>({ showQWInfo: offersCustomerService(sql, user), QWInfo: customerServiceInfo(request), showMergeAccountDialog: false, mergeAccountInfo: {} }),
      toast: '欢迎回到Pelomi',
    }
    return back
  })

  postApi(app, '/api/confirmGetReward', async (request) => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, '用户不存在，请重启应用后再试')
    // The red packet is reward 0; a typeId that is there but no number names no reward.
    const { typeId } = bodyAs(request, RewardClaimRequestSchema)
    const outcome = claimReward(sql, user.uid, typeId)
    if (outcome.granted) return ok<RewardClaimData>({ diamonds: outcome.diamonds, totalCoin: outcome.totalCoin })
    return fail(1, outcome.reason === 'claimed' ? '已领取过该奖励了哦~' : '奖励不存在')
  })
}

export default rewardRoutes
