import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import type { Sql } from '../../core/db'
import { postApi } from '../../core/envPrefix'
import { stageFile } from '../../core/files'
import { currentUser } from '../../core/identity'
import { absoluteUrl, bodyOf } from '../../core/request'
import { fail, ok } from '../../../contract/envelope'
import {
  FETCH_STICKER_THEMES_PATH,
  readFetchStickerThemesRequest,
  readStickerPreviewRequest,
  readStickerSaveRequest,
  readStickerThemeSwapRequest,
  STICKER_PREVIEW_PATH,
  STICKER_SAVE_PATH,
  STICKER_STATE,
  STICKER_THEME_SWAP_PATH,
  type StickerSetEnvelope,
  type StickerThemesWire,
} from '../../../contract/emoji'
import { findFaceImage } from '../upload/store'
import { spendDiamondsFrom } from '../pay/store'
import { composedFileName, STICKER_FILE, stickerFileName, stickerPath, stickersDir } from './files'
import { StickerMaker } from './maker'
import { rowOfWireId, setReply, themeCard } from './replies'
import { ALL_THEMES_TAB, DEFAULT_STICKER_GENDER, STICKER_GENDERS, STICKER_TABS } from './seed'
import {
  createSet,
  findForeground,
  findSet,
  findSetFor,
  findSticker,
  findStickerTheme,
  findTemplate,
  listForegrounds,
  listStickerThemes,
  recordSpend,
  setPaid,
  startMaking,
  stickersOf,
  templatesOf,
  type Sticker,
  type StickerSet,
  type StickerTheme,
} from './store'
import { templateMediaRoutes } from './templateMedia'

const UNKNOWN_USER = '用户不存在，请重启应用后再试'
const NO_THEME = '表情主题不存在'
const FACE_GONE = '照片已失效，请重新上传'
const SET_GONE = '表情已失效，请重新制作'
const NOT_ENOUGH = '钻石不足，请先充值'
const NOT_MADE = '表情包正在制作中，请稍后再试～'
const MAX_PAGE = 30

const cursorOf = (offset: number) => `s${offset}`
function offsetOf(cursor: string): number | null {
  if (cursor === '') return 0
  const match = /^s(\d{1,6})$/.exec(cursor)
  return match ? Number(match[1]) : null
}

const makeTitle = (theme: StickerTheme) => `制作「${theme.title}」表情`

/** The set a call continues: the caller's own set named by `sign`, or the set of the theme for the face it names. */
function setOfCall(sql: Sql, uid: string, theme: StickerTheme, sign: string, imgId: string): StickerSet | 'noFace' | 'noSet' {
  const signed = sign ? findSet(sql, sign) : null
  const own = signed && signed.uid === uid && signed.themeId === theme.id ? signed : null
  // A new photo for the same theme starts (or finds) the set of that face.
  const face = imgId || own?.imgId || ''
  if (!face) return 'noSet'
  if (own && face === own.imgId) return own
  if (!findFaceImage(sql, face, uid)) return 'noFace'
  return findSetFor(sql, uid, theme.id, face) ?? createSet(sql, uid, theme, face)
}

/**
 * Pays for and starts `stickers` at their templates' prices, in one step: all of them or, when
 * the balance is short, none. Answers the ids to make, or null when the diamonds do not cover it.
 */
function payAndStart(sql: Sql, uid: string, set: StickerSet, theme: StickerTheme, stickers: Sticker[], markPaid: boolean): number[] | null {
  const templates = new Map(templatesOf(sql, theme.id).map((t) => [t.id, t]))
  const priced = stickers.map((s) => ({ id: s.id, paid: templates.get(s.templateId)?.price ?? 0 }))
  const cost = priced.reduce((sum, s) => sum + s.paid, 0)
  return sql.transaction(() => {
    let spendId: number | null = null
    if (cost > 0) {
      const spend = spendDiamondsFrom(sql, uid, cost, makeTitle(theme))
      if (!spend.spent) return null
      spendId = recordSpend(sql, uid, set.sign, cost, spend.funds)
    }
    startMaking(sql, priced, spendId)
    if (markPaid) setPaid(sql, set.sign)
    return priced.map((s) => s.id)
  })()
}

/** Sticker themes, making a theme's stickers for a face (with the app's polls), composing a sticker with a foreground, and the foregrounds. */
const emojiRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx }) => {
  const sql = ctx.db.sql
  const maker = new StickerMaker(ctx)
  app.addHook('onClose', () => maker.close())
  maker.resume()

  postApi(app, FETCH_STICKER_THEMES_PATH, async (request, reply) => {
    const body = readFetchStickerThemesRequest(bodyOf(request))
    const offset = offsetOf(body.pageRecord)
    if (offset === null) return reply.code(400).send(fail(400, '参数错误'))
    const gender = STICKER_GENDERS.some((g) => g.gender === body.gender) ? body.gender : DEFAULT_STICKER_GENDER
    const tab = STICKER_TABS.find((t) => t.typeId === body.tabId) ?? STICKER_TABS.find((t) => t.typeId === ALL_THEMES_TAB)!
    const limit = Math.max(1, Math.min(MAX_PAGE, body.pageSize || 10))
    // The theme a link opened the tab for comes first on its first page.
    const firstId = offset === 0 ? body.its || body.backThemeId : 0
    const { themes, total } = listStickerThemes(sql, { gender, tabId: tab.commonMenu ? null : tab.typeId, offset, limit, firstId })
    const next = offset + themes.length
    const data: StickerThemesWire = {
      list: themes.map((theme) => themeCard(request, theme, templatesOf(sql, theme.id))),
      pageRecord: next < total ? cursorOf(next) : '',
      menuItems: STICKER_TABS.map((t) => ({ ...t })),
      genderMenus: STICKER_GENDERS.map((g) => ({ ...g })),
      selectGender: gender,
      selectTabId: tab.typeId,
      showLogin: false,
      loginCheck: false,
    }
    return ok(data)
  })

  postApi(app, STICKER_THEME_SWAP_PATH, async (request): Promise<StickerSetEnvelope> => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    const body = readStickerThemeSwapRequest(bodyOf(request))
    const theme = findStickerTheme(sql, body.themeId)
    if (!theme) return fail(1, NO_THEME)
    const set = setOfCall(sql, user.uid, theme, body.sign, body.imgId)
    if (set === 'noFace') return fail(1, FACE_GONE)
    if (set === 'noSet') return fail(1, SET_GONE)
    // Everything a call changes is written before anything is awaited: a poll answered after a
    // make, or after a second make, sees it.
    let short = false
    if (!body.refresh) {
      const stickers = stickersOf(sql, set.sign)
      let started: number[] | null = []
      if (body.retry) {
        started = payAndStart(sql, user.uid, set, theme, stickers.filter((s) => s.state === STICKER_STATE.failed), false)
      } else if (body.pay && body.sign !== '') {
        // Only a make call pays, and it pays for what is not made yet: a second make costs nothing.
        // A first call (no sign: the user has not seen the price yet) makes the free stickers only.
        const unmade = stickers.filter((s) => s.state === STICKER_STATE.notMade)
        started = unmade.length > 0 ? payAndStart(sql, user.uid, set, theme, unmade, true) : []
      }
      if (started === null) short = true
      else maker.enqueue(started)
    }
    // Free stickers of a new set, and stickers a stop left unfinished, are being made too.
    maker.enqueue(stickersOf(sql, set.sign).filter((s) => s.state === STICKER_STATE.making).map((s) => s.id))
    const data = setReply(request, sql, findSet(sql, set.sign)!)
    return short ? { bizStatus: 1, bizMessage: NOT_ENOUGH, data } : ok(data)
  })

  postApi(app, STICKER_SAVE_PATH, async (request) => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    const body = readStickerSaveRequest(bodyOf(request))
    const rowId = rowOfWireId(body.stickerId)
    const sticker = rowId === null ? null : findSticker(sql, rowId)
    const set = sticker && sticker.uid === user.uid ? findSet(sql, sticker.sign) : null
    if (!sticker || !set || (body.sign && body.sign !== set.sign)) return fail(1, SET_GONE)
    if (sticker.state !== STICKER_STATE.done || !sticker.fileKey) return fail(1, NOT_MADE)
    const template = findTemplate(sql, sticker.templateId)
    const fgId = body.fgId || template?.defaultFg || 0
    const foreground = findForeground(sql, fgId)
    if (!template || !foreground) return fail(1, '前景不存在')
    const name = await composedSticker(request, sticker, set, fgId)
    return name ? ok({ fgGif: absoluteUrl(request, stickerPath(name)) }) : fail(1, '合成失败，请稍后再试')
  })

  /** The sticker with the foreground: its own files for the default and the empty foreground, else made once and kept. */
  async function composedSticker(request: FastifyRequest, sticker: Sticker, set: StickerSet, fgId: number): Promise<string | null> {
    const template = findTemplate(sql, sticker.templateId)!
    const key = sticker.fileKey!
    const foreground = findForeground(sql, fgId)!
    if (!foreground.caption) return stickerFileName(key, 'gif')
    if (fgId === template.defaultFg) return stickerFileName(key, 'fgGif')
    const name = composedFileName(key, fgId)
    const file = join(stickersDir(ctx.paths.files), name)
    if (existsSync(file)) return name
    const face = findFaceImage(sql, set.imgId, sticker.uid)
    if (!face) return null
    try {
      const photo = await readFile(join(ctx.paths.files, face.file))
      const made = await ctx.media.renderSticker(template.look, { bytes: photo, face: face.face }, foreground.caption)
      const staged = await stageFile(file, made.fgGif)
      // The sticker may have gone meanwhile (a reset, its photo deleted): then nothing is kept.
      if (findSticker(sql, sticker.id)?.fileKey !== key) {
        await staged.discard()
        return null
      }
      await staged.commit()
      return name
    } catch (error) {
      request.log.warn({ err: error }, 'sticker compose failed')
      return null
    }
  }

  postApi(app, STICKER_PREVIEW_PATH, async (request) => {
    const user = currentUser(sql, request)
    const body = readStickerPreviewRequest(bodyOf(request))
    // A made sticker (the caller's own) or a template of the theme.
    const rowId = rowOfWireId(body.stickerId)
    const sticker = rowId !== null && user ? findSticker(sql, rowId) : null
    const templateId = sticker && sticker.uid === user?.uid ? sticker.templateId : body.stickerId
    const template = findTemplate(sql, templateId)
    if (!template || (body.themeId && template.themeId !== body.themeId)) return fail(1, '表情不存在')
    // The sticker's own foreground first: the preview starts on it.
    const all = listForegrounds(sql)
    const ordered = [...all.filter((f) => f.id === template.defaultFg), ...all.filter((f) => f.id !== template.defaultFg)]
    return ok({
      list: ordered.map((f) => ({
        fgId: f.id,
        picUrl: absoluteUrl(request, `/media/sticker-fg/${f.id}.png`),
        gifUrl: f.caption ? absoluteUrl(request, `/media/sticker-fg/${f.id}.gif`) : '',
      })),
    })
  })

  // Made stickers: the addresses are random keys nobody can guess.
  app.get<{ Params: { file: string } }>('/files/stickers/:file', async (request, reply) => {
    if (!STICKER_FILE.test(request.params.file)) return reply.code(404).send({ error: 'not found' })
    const bytes = await readFile(join(stickersDir(ctx.paths.files), request.params.file)).catch(() => null)
    if (!bytes) return reply.code(404).send({ error: 'not found' })
    return reply
      .type(request.params.file.endsWith('.png') ? 'image/png' : 'image/gif')
      .header('cache-control', 'private, max-age=86400')
      .send(bytes)
  })

  await app.register(templateMediaRoutes, { ctx })
}

export default emojiRoutes
