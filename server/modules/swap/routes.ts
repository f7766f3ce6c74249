import { createReadStream } from 'node:fs'
import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import type { ResultStateReply, TemplateUseReply } from '../../../contract/swap'
import type { UploadHistoryEntry } from '../../../contract/upload'
import { postApi } from '../../core/envPrefix'
import { deleteHistoryEntry, historyOf } from '../upload/store'
import { ensureResultVideo } from './render'
import { findResult, recordOperate, recordResultReport, setPushAuth, takeFreeChange } from './store'
import { nextSwapResult, RESULT_OPERATES, swapInputOf } from './generate'
import { isLockedFor, unlockTheme } from './unlock'
import { findTheme } from '../catalog/store'
import { currentUser } from '../../core/identity'
import { absoluteUrl, bodyOf } from '../../core/request'
import { fail, ok } from '../../../contract/envelope'
import { num, text } from '../../../contract/readers'

const UNKNOWN_USER = '用户不存在，请重启应用后再试'
const MAX_RESULT_ID = 64

/** Face swaps, the reports after a result, and the upload history of the upload popup. */
const swapRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx }) => {
  const sql = ctx.db.sql

  postApi(app, '/api/qimSwap', async (request) => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    const outcome = await nextSwapResult(ctx, request, user, swapInputOf(bodyOf(request)))
    return outcome.ok ? ok(outcome.reply) : fail(1, outcome.message)
  })

  // A result was shown: it takes one free change while the user has any; `freeCoin` is what is left.
  postApi(app, '/api/qimUseTemplateReport', async (request) => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    const { before, after } = takeFreeChange(sql, user.uid)
    return ok<TemplateUseReply>({ freeCoin: after, toast: before === 1 ? '免费换图次数已用完' : '' })
  })

  postApi(app, '/api/qimReport', async (request, reply) => {
    const user = currentUser(sql, request)
    const body = bodyOf(request)
    // Result ids are ours (32 hex digits); a long text is no result of anybody's.
    if (text(body.resultId).length > MAX_RESULT_ID) return reply.code(400).send(fail(400, '参数错误'))
    const code = num(body.code, 0)
    if (user && [1, 2, 3].includes(code)) {
      const shareTo = body.shareTo === undefined ? null : num(body.shareTo, -1)
      recordResultReport(sql, user.uid, { resultId: text(body.resultId), code, shareTo })
    }
    return ok(null)
  })

  // A tap on an operate button under a result of the user's own.
  postApi(app, '/api/qimOperate', async (request, reply) => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    const body = bodyOf(request)
    const resultId = text(body.resultId)
    if (resultId.length > MAX_RESULT_ID) return reply.code(400).send(fail(400, '参数错误'))
    const code = String(body.operateCode ?? '')
    if (!RESULT_OPERATES.some((o) => String(o.btnCode) === code)) return fail(1, '操作不存在')
    const result = findResult(sql, resultId)
    if (!result || result.uid !== user.uid) return fail(1, '图片不存在')
    recordOperate(sql, user.uid, resultId, code)
    return ok(null)
  })

  // Whether a result of the user's own is still locked. The picture page asks after a purchase:
  // a locked result's theme is unlocked here with its price when the balance covers it.
  postApi(app, '/api/qimResultState', async (request, reply) => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    const resultId = text(bodyOf(request).resultId)
    if (resultId.length > MAX_RESULT_ID) return reply.code(400).send(fail(400, '参数错误'))
    const result = findResult(sql, resultId)
    if (!result || result.uid !== user.uid) return fail(1, '图片不存在')
    const theme = findTheme(sql, result.themeId)
    const locked = isLockedFor(sql, user.uid, theme) && !(theme && unlockTheme(sql, user.uid, theme).unlocked)
    return ok<ResultStateReply>({ resultId, locked })
  })

  // Kept in the recorded requests only; the merged puzzle itself is made elsewhere.
  postApi(app, '/api/savePuzzleResultReport', async () => ok(null))

  postApi(app, '/api/updateAppPushAuth', async (request) => {
    const user = currentUser(sql, request)
    const code = num(bodyOf(request).code, 0)
    if (!user) return fail(1, UNKNOWN_USER)
    if (![1, 2, 3].includes(code)) return fail(1, '参数错误')
    setPushAuth(sql, user.uid, code)
    return ok(null)
  })

  postApi(app, '/api/fetchUploadHisImg', async (request) => {
    const user = currentUser(sql, request)
    if (!user) return ok({ list: [] })
    const list = historyOf(sql, user.uid).map((entry): UploadHistoryEntry => ({
      ...entry,
      coverUrl: absoluteUrl(request, entry.coverUrl),
      imgUrl: absoluteUrl(request, entry.imgUrl),
    }))
    return ok({ list })
  })

  postApi(app, '/api/delUploadHisImg', async (request) => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    const hisId = num(bodyOf(request).hisId, 0)
    if (!Number.isInteger(hisId) || hisId <= 0 || !(await deleteHistoryEntry(sql, ctx.paths.files, user.uid, hisId))) return fail(1, '照片不存在或已删除')
    return ok(null)
  })

  // Video results are rendered the first time they are watched, then served from disk.
  app.get<{ Params: { file: string } }>('/media/result-video/:file', async (request, reply) => {
    const key = /^([0-9a-f]{32})\.mp4$/.exec(request.params.file)?.[1]
    const video = key ? await ensureResultVideo(ctx.paths, key) : null
    if (!video) return reply.code(404).send({ error: 'no such video' })
    return reply.type('video/mp4').header('cache-control', 'public, max-age=86400').send(createReadStream(video))
  })
}

export default swapRoutes
