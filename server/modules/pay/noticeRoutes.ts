import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import { isRecord } from '../../../contract/readers'
import { paySheetOrderOf, settlePaidNotice } from './routes'

/** A payment provider's notice that an order was paid, as the emulated WeChat Pay sheet sends it. */
export interface PayNotice {
  orderId: string
  order: string
  receivedAt: string
}

const MAX_ORDER_TEXT = 4096

/**
 * The emulated pay sheet tells the server about a payment before it tells the app, as the real
 * provider would. Notices are kept here (newest last) until a reset; orders read them from here.
 */
const payNoticeRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx, devEndpoints }) => {
  if (!devEndpoints) return
  const notices: PayNotice[] = []
  ctx.onReset(() => notices.splice(0, notices.length))

  app.post('/__dev/paid', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {}
    const order = typeof body.order === 'string' ? body.order.slice(0, MAX_ORDER_TEXT) : ''
    const orderId = typeof body.orderId === 'string' ? body.orderId.slice(0, 128) : ''
    if (!order && !orderId) return reply.code(400).send({ error: 'order or orderId required' })
    notices.push({ orderId, order, receivedAt: new Date().toISOString() })
    return { ok: true, credited: settlePaidNotice(ctx.db.sql, order, orderId) }
  })

  app.get('/__dev/paid', async () => notices)

  // The pay sheet shows the amount the provider knows for the pay data's order, as WeChat's own does.
  app.post('/__dev/pay-order', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {}
    const order = typeof body.order === 'string' ? body.order.slice(0, MAX_ORDER_TEXT) : ''
    if (!order) return reply.code(400).send({ error: 'order required' })
    const found = paySheetOrderOf(ctx.db.sql, order)
    if (!found) return reply.code(404).send({ error: 'the pay data names no order of this server' })
    return found
  })
}

export default payNoticeRoutes
