import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import { PuzzleCellsRequestSchema, SavePuzzleImageRequestSchema, type PuzzleCellsRequest } from '../../../contract/puzzle'
import { fail, ok } from '../../../contract/envelope'
import { postApi } from '../../core/envPrefix'
import { currentUser } from '../../core/identity'
import { bodyAs } from '../../core/request'
import { lastResultOfTemplate } from '../swap/store'
import { mergeLikedResults } from './merge'
import { countSave, recordLike } from './store'

const UNKNOWN_USER = '用户不存在，请重启应用后再试'

/** Template ids are whole numbers; anything else in a list names no template. */
const templateIds = (ids: PuzzleCellsRequest['bigTempIds']): number[] | null => {
  const numbers = ids.map((id) => Number(id))
  return numbers.every((n) => Number.isInteger(n) && n > 0) ? numbers : null
}

/** The nine-grid puzzle: liked results, the merged picture, and its save. */
const puzzleRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx }) => {
  const sql = ctx.db.sql

  // A like of a result of the user's own.
  postApi(app, '/api/qimSavePuzzleImage', async (request) => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    const { templateId, isBigImage } = bodyAs(request, SavePuzzleImageRequestSchema)
    const result = Number.isInteger(templateId) ? lastResultOfTemplate(sql, user.uid, templateId) : null
    if (!result) return fail(1, '图片不存在')
    recordLike(sql, user.uid, { resultId: result.resultId, templateId, isBig: isBigImage })
    return ok(null)
  })

  // The merged picture's addresses stand beside bizStatus.
  postApi(app, '/api/mergeImgs', async (request) => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    const body = bodyAs(request, PuzzleCellsRequestSchema)
    const big = templateIds(body.bigTempIds)
    const small = templateIds(body.smallTempIds)
    if (!big || !small) return fail(1, '参数错误')
    const outcome = await mergeLikedResults(ctx, request, user, body.themeId, big, small)
    return outcome.ok ? { ...ok(null), ...outcome.reply } : fail(1, outcome.message)
  })

  // A saved puzzle counts on the merge it saved; a save without one is only recorded as a request.
  postApi(app, '/api/savePuzzleResultReport', async (request) => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    const body = bodyAs(request, PuzzleCellsRequestSchema)
    const big = templateIds(body.bigTempIds)
    const small = templateIds(body.smallTempIds)
    if (big && small) countSave(sql, user.uid, body.themeId, big, small)
    return ok(null)
  })
}

export default puzzleRoutes
