import type { FastifyRequest } from 'fastify'
import { findTheme, nextThemeAfter, templatesOfTheme, type CatalogTemplate, type CatalogTheme, type ThemeKind } from '../catalog/store'
import { QimSwapRequestSchema, type SwapChargeInfo, type SwapOperate, type SwapResult } from '../../../contract/swap'
import { diamondOffers, wireOffer } from '../catalog/offers'
import type { ServerContext } from '../../core/context'
import { absoluteUrl, publicBaseUrl } from '../../core/request'
import * as v from 'valibot'
import type { JsonRecord } from '../../../contract/readers'
import type { User } from '../../core/users'
import { findFaceImage, latestFaceOf, otherFacesOf, randomHex, type FaceImage } from '../upload/store'
import { isLockedFor } from './unlock'
import { renderPreview, renderQrVariant, renderResultPicture, resultPicturePath, resultVideoPath } from './render'
import { lastResultOfTemplate, progressOf, pushAuthOf, recordResult, setProgress } from './store'

/** What a swap asks for, read from an untrusted body (JSON or upload form fields). */
export interface SwapInput {
  themeId: number
  /** A template to use; 0 lets the server choose. */
  tid: number
  imgId: string
  /** One face per slot of a group theme, in slot order. */
  headImgIds: string[]
  /** Change the faces of the current template instead of moving on. */
  switchHeads: boolean
  /** Start the theme over instead of answering the template after the last one. */
  fromStart: boolean
  gender: number
  hasSubtitle: number
  /** The subtitle of a shared result being shot again: kept on the new result. */
  subTitleId: number
  subTitle: string
}

/** Subtitles are one short line. */
const MAX_SUBTITLE = 40

export type SwapOutcome = { ok: true; reply: SwapResult } | { ok: false; message: string }

/**
 * Only the picture page's prefetcher sends `restart` (true after a theme end); every other
 * caller (home page, generating upload, share landing page) begins a theme.
 */
export function swapInputOf(body: JsonRecord): SwapInput {
  const fields = v.parse(QimSwapRequestSchema, body)
  const restart = fields.restart
  return {
    themeId: fields.themeId,
    tid: fields.tid,
    imgId: fields.imgId ?? '',
    headImgIds: (fields.headImgIds ?? []).map(String).filter((id) => id !== '').slice(0, 9),
    switchHeads: fields.switchHeads === 1,
    fromStart: restart === undefined || restart === true || restart === 'true',
    gender: fields.gender,
    hasSubtitle: fields.hasSubtitle,
    subTitleId: Math.max(0, Math.trunc(fields.subTitleId ?? 0) || 0),
    subTitle: [...(fields.subTitle ?? '')].slice(0, MAX_SUBTITLE).join(''),
  }
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function chargeInfoFor(user: User, theme: CatalogTheme): SwapChargeInfo {
  return {
    showPayment: true,
    paymentTitle: `充值解锁「${theme.name}」全套写真`,
    paymentList: diamondOffers().map(wireOffer),
    totalCoin: user.diamonds,
    productPageTitle: '钻石充值',
    productPageSubTitle: `<span>解锁「${escapeHtml(theme.name)}」全套写真需 ${theme.price} 钻石，充值后自动解锁</span>`,
    showRewardVideo: false,
    rewardVideoInfo: { token: '', title: '' },
    showFollowOA: false,
    followOAInfo: { messages: [], oaUrl: '' },
    showQWInfo: false,
    QWInfo: {},
  }
}

/** The home page's share link for a result: opening it offers to shoot the same picture. */
function shareLinkOf(request: FastifyRequest, theme: CatalogTheme, template: CatalogTemplate, imgUrl: string, imgId: string, gender: number): string {
  const query = new URLSearchParams({ fm: '3', ec: '1', imgUrl, imgId, tId: String(theme.id), tempId: String(template.id), gender: String(gender), title: theme.name })
  return `${publicBaseUrl(request)}/pages/index/index?${query.toString()}`
}

/** The picture and video addresses of a result (or of its preview). */
export function resultAddresses(request: FastifyRequest, resultType: number, keys: { pictureKey: string; qrKey: string }) {
  return {
    imgUrl: absoluteUrl(request, resultPicturePath(keys.pictureKey)),
    imgQRUrl: absoluteUrl(request, resultPicturePath(keys.qrKey)),
    videoUrl: resultType === 2 ? absoluteUrl(request, resultVideoPath(keys.pictureKey)) : '',
    videoQRUrl: resultType === 2 ? absoluteUrl(request, resultVideoPath(keys.qrKey)) : '',
  }
}

/** The buttons under every result: the user tells us what is wrong with a picture. */
export const RESULT_OPERATES: readonly SwapOperate[] = [
  { btnName: '不像我', btnCode: 'notMe' },
  { btnName: '画面有瑕疵', btnCode: 'flaw' },
  { btnName: '更多类似', btnCode: 'more' },
]

export const RESULT_TYPE: Record<ThemeKind, number> = { photo: 0, puzzle: 0, multi: 0, card: 1, video: 2 }

/** Faces per slot: slot i takes face (i + rotation); a missing face repeats the ones given. */
function facesPerSlot(faces: FaceImage[], slots: number, rotation: number): FaceImage[] {
  return Array.from({ length: slots }, (_, i) => faces[(i + rotation) % faces.length])
}

function resolveFaces(ctx: ServerContext, user: User, input: SwapInput): FaceImage[] | string {
  const sql = ctx.db.sql
  if (input.headImgIds.length > 0) {
    const heads = input.headImgIds.map((id) => findFaceImage(sql, id, user.uid))
    if (heads.some((face) => !face)) return '照片已失效，请重新上传'
    return heads as FaceImage[]
  }
  if (input.imgId) {
    const face = findFaceImage(sql, input.imgId, user.uid)
    return face ? [face] : '照片已失效，请重新上传'
  }
  const latest = latestFaceOf(sql, user.uid)
  return latest ? [latest] : '请先上传一张照片'
}

/**
 * The next result of a theme for a user: the theme's templates in order, then a theme end;
 * pictures are the user's faces composited into the template, made once and cached.
 */
export async function nextSwapResult(ctx: ServerContext, request: FastifyRequest, user: User, input: SwapInput): Promise<SwapOutcome> {
  const sql = ctx.db.sql
  const theme = findTheme(sql, input.themeId)
  if (!theme) return { ok: false, message: '主题不存在' }
  const templates = templatesOfTheme(sql, theme.id)
  if (templates.length === 0) return { ok: false, message: '主题暂无模板' }
  const faces = resolveFaces(ctx, user, input)
  if (typeof faces === 'string') return { ok: false, message: faces }

  const named = input.tid > 0 ? templates.find((t) => t.id === input.tid) : undefined
  let position: number
  let rotation = 0
  let themeEnd = false
  let candidates = faces
  if (input.switchHeads) {
    position = named?.position ?? progressOf(sql, user.uid, theme.id) ?? 0
    rotation = (lastResultOfTemplate(sql, user.uid, templates[position].id)?.rotation ?? 0) + 1
    // One face and one slot: changing the face takes the user's other photos in turn.
    if (faces.length === 1 && templates[position].faceSlots.length === 1) candidates = [faces[0], ...otherFacesOf(sql, user.uid, faces[0].imgId)]
  } else if (input.fromStart) {
    position = named?.position ?? 0
  } else {
    const current = progressOf(sql, user.uid, theme.id)
    position = current === null ? 0 : current + 1
    if (position >= templates.length) {
      themeEnd = true
      position = templates.length - 1
    }
  }
  const template = templates[position]
  const slotFaces = facesPerSlot(candidates, template.faceSlots.length, rotation)
  const gender = input.gender > 0 ? input.gender : theme.gender
  const picture = await renderResultPicture(ctx.paths, ctx.media, template, slotFaces)
  const pictureKey = picture.key
  const imgUrl = absoluteUrl(request, resultPicturePath(pictureKey))
  const imgId = slotFaces[0].imgId
  const resultType = RESULT_TYPE[theme.kind]
  const resultId = randomHex()
  const locked = !themeEnd && isLockedFor(sql, user.uid, theme)
  // Rendered first: a render that fails moves the user nowhere. The pictures take their names
  // before the result's row is written, so a row never names a picture that is not there (a
  // crash in between leaves only a picture, which the same template and faces make again).
  const qr = await renderQrVariant(ctx.paths, ctx.media, picture, shareLinkOf(request, theme, template, imgUrl, imgId, gender)).catch(async (error: unknown) => {
    await picture.staged.discard()
    throw error
  })
  const qrKey = qr.key
  const preview = locked
    ? await renderPreview(ctx.paths, picture).catch(async (error: unknown) => {
        await Promise.all([picture.staged.discard(), qr.staged.discard()])
        throw error
      })
    : null
  await Promise.all([picture.staged.commit(), qr.staged.commit(), preview?.staged.commit()])
  sql.transaction(() => {
    setProgress(sql, user.uid, theme.id, position)
    recordResult(sql, {
      resultId,
      uid: user.uid,
      themeId: theme.id,
      templateId: template.id,
      imgId,
      headIds: faces.map((face) => face.imgId),
      rotation,
      pictureKey,
      qrKey,
      previewKey: preview?.key ?? '',
      createdAt: new Date().toISOString(),
    })
  })()
  // A locked result shows only its preview: the full picture's addresses come once it is unlocked.
  const addresses = resultAddresses(request, resultType, preview ? { pictureKey: preview.key, qrKey: preview.key } : { pictureKey, qrKey })

  const reply: SwapResult = {
    imgId,
    tempId: template.id,
    themeId: theme.id,
    ...addresses,
    resultId,
    resultType,
    titles: template.titles,
    toast: '',
    operates: RESULT_OPERATES.map((o) => ({ ...o })),
    subtitleBtnType: 0,
    subtitleId: input.subTitleId,
    subtitleContent: input.subTitle,
    hasSubtitle: input.hasSubtitle,
    showPushAuth: false,
    showPushAuthType: 0,
    pushTemplateIds: [],
    showLogin: false,
    showAddFavorite: false,
    isBigImage: template.isBigImage,
    shareKey: resultId,
    gender,
    themeInfo: { name: theme.name, shareName: theme.shareName },
  }
  if (themeEnd) {
    const next = nextThemeAfter(sql, theme) ?? theme
    reply.themeEndInfo = {
      title: `「${theme.name}」已全部生成`,
      imgUrl: absoluteUrl(request, next.icon),
      buttonNext: `换个主题：${next.name}`,
      buttonAgain: '再来一遍',
      nextThemeId: next.id,
    }
  } else if (position === 1 && pushAuthOf(sql, user.uid) === null) {
    // Asks once, on the second picture of a theme, until the user has answered.
    reply.appPushAuthDialog = {
      title: '<span>开启通知</span>',
      desc: '<span>新模板上线、免费钻石到账时第一时间通知你</span>',
      btn1: '<span>去开启</span>',
      btn2: '<span>暂不需要</span>',
    }
    reply.showPushAuthType = 1
  }
  if (locked) reply.chargeInfo = chargeInfoFor(user, theme)
  return { ok: true, reply }
}
