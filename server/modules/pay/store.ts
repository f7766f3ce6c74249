import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Sql } from '../../core/db'
import { findUserByUid } from '../../core/users'
import type { ChargeHistoryEntry, OrderData } from '../../../contract/pay'
import type { DiamondOffer } from '../catalog/offers'

export type OrderStatus = 'pending' | 'paid' | 'refunded'

interface OrderRow {
  order_id: string
  uid: string
  product_id: number
  pay_price: number
  diamonds: number
  prepay_id: string
  nonce_str: string
  time_stamp: string
  pay_sign: string
  status: OrderStatus
  created_at: string
  paid_at: string | null
  refunded_at: string | null
  diamonds_left: number
}

export interface PayOrder {
  orderId: string
  uid: string
  productId: number
  payPrice: number
  diamonds: number
  status: OrderStatus
}

interface MoveRow {
  title: string
  amount: number
  created_at: string
}

/** The default of PAY_SIGNING_KEY: public (it is in the sources), so only for development. */
export const DEV_PAY_SIGNING_KEY = 'pelomi-dev-pay-key'

/** Key of the development server's pay signature: the setting PAY_SIGNING_KEY. */
export function paySigningKey(env: NodeJS.ProcessEnv = process.env): string {
  return env.PAY_SIGNING_KEY || DEV_PAY_SIGNING_KEY
}

export const PAY_APP_ID = process.env.WECHAT_APP_ID || 'wx5a3b9c1d2e4f6071'

function sign(fields: Array<string | number>): string {
  return createHmac('sha256', paySigningKey()).update(fields.join('\n')).digest('base64')
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

const toOrder = (row: OrderRow): PayOrder => ({
  orderId: row.order_id,
  uid: row.uid,
  productId: row.product_id,
  payPrice: row.pay_price,
  diamonds: row.diamonds,
  status: row.status,
})

/** A pending order of the user for the offer, with the pay data WeChat Pay takes. */
export function createOrder(sql: Sql, uid: string, offer: DiamondOffer, now = Date.now()): OrderData {
  const orderId = `PLM${now}${randomBytes(4).toString('hex')}`
  const prepayId = `wx${randomBytes(14).toString('hex')}`
  const nonceStr = randomBytes(12).toString('hex')
  const timeStamp = String(Math.floor(now / 1000))
  const paySign = sign([PAY_APP_ID, timeStamp, nonceStr, `prepay_id=${prepayId}`, orderId])
  sql
    .prepare(
      `INSERT INTO pay_orders (order_id, uid, product_id, pay_price, diamonds, prepay_id, nonce_str, time_stamp, pay_sign, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
    )
    .run(orderId, uid, offer.productId, offer.payPrice, offer.diamonds, prepayId, nonceStr, timeStamp, paySign, new Date(now).toISOString())
  return { orderId, signType: 'RSA', prepayId, nonceStr, timeStamp, paySign, appId: PAY_APP_ID }
}

export function findOrder(sql: Sql, orderId: string): PayOrder | null {
  const row = sql.prepare<[string], OrderRow>('SELECT * FROM pay_orders WHERE order_id = ?').get(orderId)
  return row ? toOrder(row) : null
}

function recordMove(sql: Sql, uid: string, title: string, amount: number, orderId: string | null, at: string): void {
  sql.prepare('INSERT INTO diamond_moves (uid, title, amount, order_id, created_at) VALUES (?, ?, ?, ?, ?)').run(uid, title, amount, orderId, at)
}

/** What the payment provider's notice names: the order and the pay data it was paid with. */
export interface PaidNotice {
  orderId: string
  prepayId: string
  paySign: string
}

/** The order the pay data names, only when the data repeats its prepay id and signature exactly. */
export function orderOfPayData(sql: Sql, notice: PaidNotice): PayOrder | null {
  const row = sql.prepare<[string], OrderRow>('SELECT * FROM pay_orders WHERE order_id = ?').get(notice.orderId)
  if (!row || !sameText(row.prepay_id, notice.prepayId) || !sameText(row.pay_sign, notice.paySign)) return null
  return toOrder(row)
}

export type SettleOutcome = 'credited' | 'alreadyPaid' | 'refused'

/**
 * Credits a paid order: only a pending order whose pay data the notice repeats exactly, and only
 * once. The status change and the credit are one transaction, so a second or simultaneous
 * notice finds the order no longer pending.
 */
export function settlePaidOrder(sql: Sql, notice: PaidNotice, now = Date.now()): SettleOutcome {
  return sql.transaction((): SettleOutcome => {
    const row = sql.prepare<[string], OrderRow>('SELECT * FROM pay_orders WHERE order_id = ?').get(notice.orderId)
    if (!row || !sameText(row.prepay_id, notice.prepayId) || !sameText(row.pay_sign, notice.paySign)) return 'refused'
    if (row.status !== 'pending') return 'alreadyPaid'
    const at = new Date(now).toISOString()
    const changed = sql
      .prepare("UPDATE pay_orders SET status = 'paid', paid_at = ?, diamonds_left = diamonds WHERE order_id = ? AND status = 'pending'")
      .run(at, row.order_id).changes
    if (changed !== 1) return 'alreadyPaid'
    sql.prepare('UPDATE users SET diamonds = diamonds + ? WHERE uid = ?').run(row.diamonds, row.uid)
    recordMove(sql, row.uid, '充值钻石', row.diamonds, row.order_id, at)
    return 'credited'
  })()
}

/** Diamonds of one source in a spend: a paid order's, or (null) diamonds that were not bought. */
export interface Fund {
  orderId: string | null
  amount: number
}

/**
 * Takes `cost` out of the user's sources, not bought diamonds first, then paid orders oldest
 * first, so each order knows how much of it is still in the balance. Runs inside the caller's
 * transaction, before the balance itself is lowered.
 */
function drawDiamonds(sql: Sql, uid: string, balance: number, cost: number): Fund[] {
  const orders = sql
    .prepare<[string], { order_id: string; diamonds_left: number }>(
      "SELECT order_id, diamonds_left FROM pay_orders WHERE uid = ? AND status = 'paid' AND diamonds_left > 0 ORDER BY paid_at, rowid",
    )
    .all(uid)
  const bought = orders.reduce((sum, o) => sum + o.diamonds_left, 0)
  const funds: Fund[] = []
  let rest = cost
  const notBought = Math.min(rest, Math.max(0, balance - bought))
  if (notBought > 0) funds.push({ orderId: null, amount: notBought })
  rest -= notBought
  const lower = sql.prepare('UPDATE pay_orders SET diamonds_left = diamonds_left - ? WHERE order_id = ?')
  for (const order of orders) {
    if (rest === 0) break
    const amount = Math.min(rest, order.diamonds_left)
    lower.run(amount, order.order_id)
    funds.push({ orderId: order.order_id, amount })
    rest -= amount
  }
  // Only rows from before orders kept their remainder can leave a rest: it counts as not bought.
  if (rest > 0) funds.push({ orderId: null, amount: rest })
  return funds
}

export interface RefundOutcome {
  refunded: boolean
  /** Diamonds of the order taken out of the balance (what of it was not spent). */
  diamonds: number
  /** Unlocks paid (in part) with the order's diamonds, which end with the refund. */
  endedUnlocks: number
}

/**
 * The provider refunds a paid order once: what of its diamonds is still in the balance leaves it,
 * and every unlock paid with its diamonds ends. Such an unlock gives back what other sources paid
 * for it, so the user stands as if the order had never been paid. Each step is in the history.
 */
export function refundOrder(sql: Sql, orderId: string, now = Date.now()): RefundOutcome {
  return sql.transaction((): RefundOutcome => {
    const row = sql.prepare<[string], OrderRow>("SELECT * FROM pay_orders WHERE order_id = ? AND status = 'paid'").get(orderId)
    const user = row && findUserByUid(sql, row.uid)
    if (!row || !user) return { refunded: false, diamonds: 0, endedUnlocks: 0 }
    const at = new Date(now).toISOString()
    const taken = Math.min(row.diamonds_left, Math.max(0, user.diamonds))
    sql.prepare("UPDATE pay_orders SET status = 'refunded', refunded_at = ?, diamonds_left = 0 WHERE order_id = ?").run(at, orderId)
    sql.prepare('UPDATE users SET diamonds = diamonds - ? WHERE uid = ?').run(taken, row.uid)
    recordMove(sql, row.uid, '充值退款', -taken, row.order_id, at)

    const unlocks = sql
      .prepare<[string, string], { id: number; title: string }>(
        `SELECT DISTINCT u.id, u.title FROM diamond_unlocks u JOIN diamond_unlock_funds f ON f.unlock_id = u.id
         WHERE u.uid = ? AND u.ended_at IS NULL AND f.order_id = ? ORDER BY u.id`,
      )
      .all(row.uid, orderId)
    const othersOf = sql.prepare<[number, string], Fund>(
      'SELECT order_id AS orderId, amount FROM diamond_unlock_funds WHERE unlock_id = ? AND (order_id IS NULL OR order_id <> ?)',
    )
    const giveBackToOrder = sql.prepare("UPDATE pay_orders SET diamonds_left = diamonds_left + ? WHERE order_id = ? AND status = 'paid'")
    for (const unlock of unlocks) {
      sql.prepare('UPDATE diamond_unlocks SET ended_at = ? WHERE id = ?').run(at, unlock.id)
      const others = othersOf.all(unlock.id, orderId)
      for (const fund of others) if (fund.orderId) giveBackToOrder.run(fund.amount, fund.orderId)
      const back = others.reduce((sum, f) => sum + f.amount, 0)
      sql.prepare('UPDATE users SET diamonds = diamonds + ? WHERE uid = ?').run(back, row.uid)
      recordMove(sql, row.uid, `退款后${unlock.title}解锁结束`, back, row.order_id, at)
    }
    return { refunded: true, diamonds: taken, endedUnlocks: unlocks.length }
  })()
}

export type SpendOutcome = { spent: true; totalCoin: number } | { spent: false; totalCoin: number }

/** The one balance: a spend happens in full or not at all, and is listed in the history. */
export function spendDiamonds(sql: Sql, uid: string, amount: number, title: string, now = Date.now()): SpendOutcome {
  return sql.transaction((): SpendOutcome => {
    const user = findUserByUid(sql, uid)
    if (!user) return { spent: false, totalCoin: 0 }
    const cost = Math.max(0, Math.trunc(amount))
    if (user.diamonds < cost) return { spent: false, totalCoin: user.diamonds }
    drawDiamonds(sql, uid, user.diamonds, cost)
    sql.prepare('UPDATE users SET diamonds = diamonds - ? WHERE uid = ?').run(cost, uid)
    recordMove(sql, uid, title, -cost, null, new Date(now).toISOString())
    return { spent: true, totalCoin: user.diamonds - cost }
  })()
}

/**
 * Like `spendDiamonds`, and answers which sources paid (`funds`), so that what could not be
 * delivered can go back to them with `giveBackDiamonds`.
 */
export function spendDiamondsFrom(sql: Sql, uid: string, amount: number, title: string, now = Date.now()): SpendOutcome & { funds: Fund[] } {
  return sql.transaction(() => {
    const user = findUserByUid(sql, uid)
    if (!user) return { spent: false as const, totalCoin: 0, funds: [] }
    const cost = Math.max(0, Math.trunc(amount))
    if (user.diamonds < cost) return { spent: false as const, totalCoin: user.diamonds, funds: [] }
    const funds = drawDiamonds(sql, uid, user.diamonds, cost)
    sql.prepare('UPDATE users SET diamonds = diamonds - ? WHERE uid = ?').run(cost, uid)
    recordMove(sql, uid, title, -cost, null, new Date(now).toISOString())
    return { spent: true as const, totalCoin: user.diamonds - cost, funds }
  })()
}

/**
 * Gives back up to `amount` of a spend whose sources were `funds` (latest source first), listed in
 * the history under `title`. A paid order's diamonds go back into what is left of it; diamonds of
 * an order the provider has refunded since are not given again (its money went back already).
 * Answers the diamonds given back and the funds still held by the spend.
 */
export function giveBackDiamonds(sql: Sql, uid: string, funds: readonly Fund[], amount: number, title: string, now = Date.now()): { given: number; funds: Fund[] } {
  return sql.transaction(() => {
    const held = funds.map((fund) => ({ ...fund }))
    let rest = Math.max(0, Math.trunc(amount))
    let given = 0
    const orderStatus = sql.prepare<[string], { status: OrderStatus }>('SELECT status FROM pay_orders WHERE order_id = ?')
    for (let i = held.length - 1; i >= 0 && rest > 0; i--) {
      const take = Math.min(rest, held[i].amount)
      held[i].amount -= take
      rest -= take
      const orderId = held[i].orderId
      if (orderId && orderStatus.get(orderId)?.status !== 'paid') continue
      if (orderId) sql.prepare('UPDATE pay_orders SET diamonds_left = diamonds_left + ? WHERE order_id = ?').run(take, orderId)
      given += take
    }
    if (given > 0) {
      sql.prepare('UPDATE users SET diamonds = diamonds + ? WHERE uid = ?').run(given, uid)
      recordMove(sql, uid, title, given, null, new Date(now).toISOString())
    }
    return { given, funds: held.filter((fund) => fund.amount > 0) }
  })()
}

/** Whether the user has an unlock of `item` in force. */
export function hasUnlock(sql: Sql, uid: string, item: string): boolean {
  return !!sql.prepare('SELECT 1 FROM diamond_unlocks WHERE uid = ? AND item = ? AND ended_at IS NULL').get(uid, item)
}

export type UnlockOutcome = { unlocked: boolean; spent: number; totalCoin: number }

/**
 * Unlocks `item` for its price, once: an unlock in force costs nothing again, a balance short of
 * the price unlocks nothing. The spend is listed as "解锁" + title; which orders' diamonds paid
 * for it is kept, so a refund of one of them ends the unlock.
 */
export function unlockWithDiamonds(sql: Sql, uid: string, item: string, price: number, title: string, now = Date.now()): UnlockOutcome {
  return sql.transaction((): UnlockOutcome => {
    const user = findUserByUid(sql, uid)
    if (!user) return { unlocked: false, spent: 0, totalCoin: 0 }
    if (hasUnlock(sql, uid, item)) return { unlocked: true, spent: 0, totalCoin: user.diamonds }
    const cost = Math.max(0, Math.trunc(price))
    if (user.diamonds < cost) return { unlocked: false, spent: 0, totalCoin: user.diamonds }
    const at = new Date(now).toISOString()
    const funds = drawDiamonds(sql, uid, user.diamonds, cost)
    sql.prepare('UPDATE users SET diamonds = diamonds - ? WHERE uid = ?').run(cost, uid)
    recordMove(sql, uid, `解锁${title}`, -cost, null, at)
    const unlockId = sql.prepare('INSERT INTO diamond_unlocks (uid, item, title, price, unlocked_at) VALUES (?, ?, ?, ?, ?)').run(uid, item, title, cost, at).lastInsertRowid
    const addFund = sql.prepare('INSERT INTO diamond_unlock_funds (unlock_id, order_id, amount) VALUES (?, ?, ?)')
    for (const fund of funds) addFund.run(unlockId, fund.orderId, fund.amount)
    return { unlocked: true, spent: cost, totalCoin: user.diamonds - cost }
  })()
}

/** Diamonds given without a payment (sign-in, red packets), listed in the history. */
export function creditDiamonds(sql: Sql, uid: string, amount: number, title: string, now = Date.now()): void {
  const gain = Math.max(0, Math.trunc(amount))
  sql.transaction(() => {
    sql.prepare('UPDATE users SET diamonds = diamonds + ? WHERE uid = ?').run(gain, uid)
    recordMove(sql, uid, title, gain, null, new Date(now).toISOString())
  })()
}

const TIME_FORMAT = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
})

/** "2024-09-12 08:05" in China time. */
export function formatMoveTime(iso: string): string {
  const parts = Object.fromEntries(TIME_FORMAT.formatToParts(new Date(iso)).map((p) => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
}

const countText = (amount: number): string => (amount > 0 ? `+${amount}` : String(amount))

/**
 * Every credit and spend of the user, newest first. What the balance holds beyond the listed
 * moves is the account's starting gift, listed first in time.
 */
export function historyOf(sql: Sql, uid: string): ChargeHistoryEntry[] {
  const user = findUserByUid(sql, uid)
  if (!user) return []
  const moves = sql.prepare<[string], MoveRow>('SELECT title, amount, created_at FROM diamond_moves WHERE uid = ? ORDER BY id DESC').all(uid)
  const at = (iso: string) => ({ timeStr: formatMoveTime(iso), time: Date.parse(iso) || 0 })
  const entries: ChargeHistoryEntry[] = moves.map((m) => ({ title: m.title, ...at(m.created_at), count: countText(m.amount), hideCoinIcon: false }))
  const opening = user.diamonds - moves.reduce((sum, m) => sum + m.amount, 0)
  if (opening > 0) entries.push({ title: '新用户赠送', ...at(user.createdAt), count: countText(opening), hideCoinIcon: false })
  return entries
}
