import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import type { Sql } from '../../core/db'
import { postApi } from '../../core/envPrefix'
import { currentUser } from '../../core/identity'
import { bodyAs } from '../../core/request'
import { fail, ok } from '../../../contract/envelope'
import { decodeQuickLoginToken, LoginRequestSchema, type LoginData } from '../../../contract/login'

const LOGIN_FAILED = '登录失败，请重试'
const LOGOUT_FAILED = '退出登录失败'

/** A phone number belongs to one account: the newest login takes it from any other. */
function bindPhone(sql: Sql, uid: string, phone: string): void {
  sql.transaction(() => {
    sql.prepare("UPDATE users SET phone = '' WHERE phone = ? AND uid <> ?").run(phone, uid)
    sql.prepare('UPDATE users SET phone = ? WHERE uid = ?').run(phone, uid)
  })()
}

/** One-key login: the operator token names the phone number that the device's user is bound to. */
const loginRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx }) => {
  postApi(app, '/api/login', async (request) => {
    const sql = ctx.db.sql
    const phone = decodeQuickLoginToken(bodyAs(request, LoginRequestSchema).oneKeyToken)
    if (!phone) return fail(1, LOGIN_FAILED)
    // The body's uid is checked with the pair: a login never binds someone else's account.
    const user = currentUser(sql, request)
    if (!user) return fail(1, LOGIN_FAILED)
    bindPhone(sql, user.uid, phone)
    return ok<LoginData>({ openId: user.openId })
  })

  postApi(app, '/api/exitAccount', async (request) => {
    const sql = ctx.db.sql
    const user = currentUser(sql, request)
    if (!user) return fail(1, LOGOUT_FAILED)
    sql.prepare("UPDATE users SET phone = '' WHERE uid = ?").run(user.uid)
    return ok(null)
  })
}

export default loginRoutes
