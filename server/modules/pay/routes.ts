import { renderWebArticle, type WebArticle } from '../legal/documents'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import type { Sql } from '../../core/db'
import { postApi } from '../../core/envPrefix'
import { absoluteUrl, bodyAs, bodyOf } from '../../core/request'
import { fail, ok } from '../../../contract/envelope'
import { isRecord, text } from '../../../contract/readers'
import { currentUser } from '../../core/identity'
import type { User } from '../../core/users'
import {
  CREATE_ORDER_PATH,
  CreateOrderRequestSchema,
  FETCH_CHARGE_HISTORY_PATH,
  FETCH_CHARGE_LIST_PATH,
  type ChargeHistoryEnvelope,
  type ChargeInfo,
  type ChargeListEnvelope,
  type CreateOrderEnvelope,
} from '../../../contract/pay'
import { wireOffer, type DiamondOffer } from '../catalog/offers'
import { FLASH_OFFER_MS, FLASH_PRODUCT_ID, chargeOffers } from './offers'
import { createOrder, findOrder, historyOf, orderOfPayData, refundOrder, settlePaidOrder, type PaidNotice, type PayOrder } from './store'

const NO_USER = '用户不存在，请重启应用后再试'
const MAX_ID = 64

const OA_ICON = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#07C160"/><path d="M7 9.5a5 4 0 1 1 3 3.7L7.8 14l.5-1.8A4 4 0 0 1 7 9.5z" fill="#fff"/></svg>'
const ARROW_ICON = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M9 5l7 7-7 7" fill="none" stroke="#999" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>'
/** The official account's article the pay panel links to, served here as the account would show it. */
const OA_ARTICLE_PATH = '/media/oa/daily-diamonds.html'
const OA_ARTICLE: WebArticle = {
  title: 'Pelomi公众号 · 每天领免费钻石',
  sections: [
    { heading: '关注公众号', text: '在微信中搜索“Pelomi”并关注公众号，每天签到即可领取免费钻石。' },
    { heading: '每日福利', text: '公众号每天推送新模板与福利活动，参与即可获得额外钻石奖励。' },
    { heading: '客服帮助', text: '遇到充值或使用问题，可在公众号菜单中联系客服，我们会尽快为你处理。' },
  ],
}

function chargeInfoFor(request: FastifyRequest, user: User, offers: DiamondOffer[]): ChargeInfo {
  return {
    paymentList: offers.map(wireOffer),
    totalCoin: user.diamonds,
    productPageTitle: '钻石充值',
    productPageSubTitle: '<span style="color:#707070">钻石可用于解锁写真、制作表情包</span>',
    // No rewarded-video facility exists in this app yet, so the link would do nothing.
    showRewardVideo: false,
    rewardVideoInfo: { token: '', title: '' },
    showFollowOA: true,
    followOAInfo: {
      messages: [
        { type: 1, content: absoluteUrl(request, '/media/pay/oa-icon.svg') },
        { type: 0, content: '关注公众号，每天领免费钻石' },
        { type: 2, content: absoluteUrl(request, '/media/pay/arrow.svg') },
      ],
      oaUrl: absoluteUrl(request, OA_ARTICLE_PATH),
    },
    showQWInfo: false,
    QWInfo: {},
  }
}

/** Orders, offers, the history, and the provider's side of a payment. */
const payRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx, devEndpoints }) => {
  const sql = ctx.db.sql
  // The flash offer's end per user, renewed by each look at the offers.
  const flashUntil = new Map<string, number>()
  ctx.onReset(() => flashUntil.clear())

  app.get(OA_ARTICLE_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(renderWebArticle(OA_ARTICLE)))

  postApi(app, FETCH_CHARGE_LIST_PATH, async (request): Promise<ChargeListEnvelope> => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, NO_USER)
    const now = Date.now()
    flashUntil.set(user.uid, now + FLASH_OFFER_MS)
    return ok({ chargeInfo: chargeInfoFor(request, user, chargeOffers(now, flashUntil.get(user.uid))) })
  })

  postApi(app, CREATE_ORDER_PATH, async (request): Promise<CreateOrderEnvelope> => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, NO_USER)
    const { productId } = bodyAs(request, CreateOrderRequestSchema)
    const now = Date.now()
    const offer = chargeOffers(now, flashUntil.get(user.uid)).find((o) => o.productId === productId)
    if (!offer) return fail(1, productId === FLASH_PRODUCT_ID ? '该优惠已结束，请选择其他档位' : '商品不存在')
    return ok(createOrder(sql, user.uid, offer, now))
  })

  postApi(app, FETCH_CHARGE_HISTORY_PATH, async (request): Promise<ChargeHistoryEnvelope> => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, NO_USER)
    return ok({ chargeList: historyOf(sql, user.uid) })
  })

  // What a refund by the payment provider does; there is no screen for it in the app.
  if (devEndpoints) {
    app.post('/__dev/refund', async (request, reply) => {
      const orderId = text(bodyOf(request).orderId).slice(0, MAX_ID)
      const outcome = refundOrder(sql, orderId)
      if (!outcome.refunded) return reply.code(409).send({ error: findOrder(sql, orderId) ? 'order is not paid' : 'unknown order' })
      return outcome
    })
  }

  app.get('/media/pay/oa-icon.svg', async (_request, reply) => reply.type('image/svg+xml').send(OA_ICON))
  app.get('/media/pay/arrow.svg', async (_request, reply) => reply.type('image/svg+xml').send(ARROW_ICON))
}

/** Reads the pay data the provider's notice repeats (JSON text), or undefined when it names no order. */
export function paidNoticeOf(orderText: string, orderId: string): PaidNotice | undefined {
  let data: unknown
  try {
    data = JSON.parse(orderText)
  } catch {
    return undefined
  }
  if (!isRecord(data)) return undefined
  const id = text(data.orderId) || orderId
  if (!id || (orderId && id !== orderId)) return undefined
  return { orderId: id, prepayId: text(data.prepay_id), paySign: text(data.paySign) }
}

/** What the provider's pay sheet shows for pay data: the order's price (fen) and what it buys. */
export interface PaySheetOrder {
  orderId: string
  amount: number
  title: string
  status: PayOrder['status']
}

/** The order behind pay data as the provider knows it, or undefined when the data names none of ours. */
export function paySheetOrderOf(sql: Sql, orderText: string): PaySheetOrder | undefined {
  const notice = paidNoticeOf(orderText, '')
  const order = notice && orderOfPayData(sql, notice)
  return order ? { orderId: order.orderId, amount: order.payPrice, title: `${order.diamonds}钻石`, status: order.status } : undefined
}

/** The provider's notice that an order was paid: credits it when it matches a pending order. */
export function settlePaidNotice(sql: Sql, orderText: string, orderId: string): boolean {
  const notice = paidNoticeOf(orderText, orderId)
  return notice !== undefined && settlePaidOrder(sql, notice) === 'credited'
}

export default payRoutes
