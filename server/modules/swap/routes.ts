import { createReadStream } from 'node:fs'
import { readFile } from 'node:fs/promises'
import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import { OperateRequestSchema, ResultReportSchema, ResultStateRequestSchema, type ResultStateReply, type TemplateUseReply } from '../../../contract/swap'
import type { UploadHistoryEntry, UploadHistoryWire } from '../../../contract/upload'
import { postApi } from '../../core/envPrefix'
import { deleteHistoryEntry, historyOf } from '../upload/store'
import { ensureResultVideo, resultPictureFile } from './render'
import { findResult, resultOfPicture, recordOperate, recordResultReport, setPushAuth, takeFreeChange } from './store'
import { nextSwapResult, RESULT_OPERATES, RESULT_TYPE, resultAddresses, swapInputOf } from './generate'
import { isLockedFor, unlockTheme } from './unlock'
import { findTheme } from '../catalog/store'
import { currentUser } from '../../core/identity'
import { absoluteUrl, bodyAs, bodyOf } from '../../core/request'
import { fail, ok } from '../../../contract/envelope'
import { num } from '../../../contract/readers'

const UNKNOWN_USER = '用户不存在，请重启应用后再试'
const MAX_RESULT_ID = 64
const NO_ADDRESSES = { imgUrl: '', imgQRUrl: '', videoUrl: '', videoQRUrl: '' }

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
    const { resultId, code, shareTo } = bodyAs(request, ResultReportSchema)
    // Result ids are ours (32 hex digits); a long text is no result of anybody's.
    if (resultId.length > MAX_RESULT_ID) return reply.code(400).send(fail(400, '参数错误'))
    if (user && [1, 2, 3].includes(code)) recordResultReport(sql, user.uid, { resultId, code, shareTo: shareTo ?? null })
    return ok(null)
  })

  // A tap on an operate button under a result of the user's own.
  postApi(app, '/api/qimOperate', async (request, reply) => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    const { resultId, operateCode } = bodyAs(request, OperateRequestSchema)
    if (resultId.length > MAX_RESULT_ID) return reply.code(400).send(fail(400, '参数错误'))
    const code = String(operateCode)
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
    const { resultId } = bodyAs(request, ResultStateRequestSchema)
    if (resultId.length > MAX_RESULT_ID) return reply.code(400).send(fail(400, '参数错误'))
    const result = findResult(sql, resultId)
    if (!result || result.uid !== user.uid) return fail(1, '图片不存在')
    const theme = findTheme(sql, result.themeId)
    const locked = isLockedFor(sql, user.uid, theme) && !(theme && unlockTheme(sql, user.uid, theme).unlocked)
    // Unlocked, the full picture's addresses replace the preview the result came with.
    const addresses = locked || !theme ? NO_ADDRESSES : resultAddresses(request, RESULT_TYPE[theme.kind], result)
    return ok<ResultStateReply>({ resultId, locked, ...addresses })
  })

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
    if (!user) return ok<UploadHistoryWire>({ list: [] })
    const list = historyOf(sql, user.uid).map((entry): UploadHistoryEntry => ({
      ...entry,
      coverUrl: absoluteUrl(request, entry.coverUrl),
      imgUrl: absoluteUrl(request, entry.imgUrl),
    }))
    return ok<UploadHistoryWire>({ list })
  })

  postApi(app, '/api/delUploadHisImg', async (request) => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    const hisId = num(bodyOf(request).hisId, 0)
    if (!Number.isInteger(hisId) || hisId <= 0 || !(await deleteHistoryEntry(sql, ctx.paths.files, user.uid, hisId))) return fail(1, '照片不存在或已删除')
    return ok(null)
  })

  /** A picture of a result whose theme its owner has not unlocked is not served, whoever asks. */
  const isLockedPicture = (key: string): boolean => {
    const result = resultOfPicture(sql, key)
    return !!result && isLockedFor(sql, result.uid, findTheme(sql, result.themeId))
  }

  // Result pictures; a locked result's only picture anybody gets is its preview.
  app.get<{ Params: { file: string } }>('/files/results/:file', async (request, reply) => {
    const key = /^([0-9a-f]{32})\.jpg$/.exec(request.params.file)?.[1]
    if (!key || isLockedPicture(key)) return reply.code(404).send({ error: 'not found' })
    const bytes = await readFile(resultPictureFile(ctx.paths.files, key)).catch(() => null)
    if (!bytes) return reply.code(404).send({ error: 'not found' })
    // An unlock can end (a refund), so the answer is checked again each time.
    return reply.type('image/jpeg').header('cache-control', 'private, no-cache').send(bytes)
  })

  // Video results are rendered the first time they are watched, then served from disk.
  app.get<{ Params: { file: string } }>('/media/result-video/:file', async (request, reply) => {
    const key = /^([0-9a-f]{32})\.mp4$/.exec(request.params.file)?.[1]
    const video = key && !isLockedPicture(key) ? await ensureResultVideo(ctx.paths, key) : null
    if (!video) return reply.code(404).send({ error: 'no such video' })
    return reply.type('video/mp4').header('cache-control', 'public, max-age=86400').send(createReadStream(video))
  })
}

export default swapRoutes
