import { join } from 'node:path'
import sharp from 'sharp'
import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import { postApi } from '../../core/envPrefix'
import { currentUser } from '../../core/identity'
import { bodyAs } from '../../core/request'
import { fail, ok } from '../../../contract/envelope'
import { FEEDBACK_LIMITS, SaveFeedbackRequestSchema } from '../../../contract/my'
import { isUploadedPictureOf } from '../upload/store'
import { saveFeedback } from './store'

export const FEEDBACK_TEXTS = {
  unknownUser: '用户不存在，请重启应用后再试',
  tooShort: '请描述问题详情，不少于5个字哦~',
  tooLong: `问题描述不能超过${FEEDBACK_LIMITS.content}个字`,
  contactTooLong: `联系方式不能超过${FEEDBACK_LIMITS.contact}个字`,
  tooManyPictures: `最多上传${FEEDBACK_LIMITS.pictures}张图片`,
  badPicture: '图片已失效，请重新上传',
} as const

/** The file of a picture address this server gave out for an upload (any origin: the app may reach us by another name). */
function uploadedFileOf(address: string): string | null {
  try {
    return /^\/files\/([0-9a-f]{32}\.jpg)$/.exec(new URL(address, 'http://server.invalid').pathname)?.[1] ?? null
  } catch {
    return null
  }
}

/** The file still reads as the JPEG the upload made of the picture. */
async function isPicture(path: string): Promise<boolean> {
  try {
    return (await sharp(path).metadata()).format === 'jpeg'
  } catch {
    return false
  }
}

/** The report form: its text, contact and the pictures the user uploaded for it. */
const feedbackRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx }) => {
  const sql = ctx.db.sql

  postApi(app, '/api/saveFeedback', async (request) => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, FEEDBACK_TEXTS.unknownUser)
    const { content, contact, imgs } = bodyAs(request, SaveFeedbackRequestSchema)
    if (content.trim().length < FEEDBACK_LIMITS.minContent) return fail(1, FEEDBACK_TEXTS.tooShort)
    if (content.length > FEEDBACK_LIMITS.content) return fail(1, FEEDBACK_TEXTS.tooLong)
    if (contact.length > FEEDBACK_LIMITS.contact) return fail(1, FEEDBACK_TEXTS.contactTooLong)
    if (imgs.length > FEEDBACK_LIMITS.pictures) return fail(1, FEEDBACK_TEXTS.tooManyPictures)
    const files = imgs.map(uploadedFileOf)
    const known = files.filter((file): file is string => !!file && isUploadedPictureOf(sql, file, user.uid))
    if (known.length !== files.length || new Set(known).size !== known.length) return fail(1, FEEDBACK_TEXTS.badPicture)
    for (const file of known) if (!(await isPicture(join(ctx.paths.files, file)))) return fail(1, FEEDBACK_TEXTS.badPicture)
    // A second report racing for the same pictures finds them taken.
    if (!known.every((file) => isUploadedPictureOf(sql, file, user.uid))) return fail(1, FEEDBACK_TEXTS.badPicture)
    saveFeedback(sql, user.uid, content, contact, known)
    return ok(null)
  })
}

export default feedbackRoutes
