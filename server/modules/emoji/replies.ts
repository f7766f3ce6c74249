import type { FastifyRequest } from 'fastify'
import type { Sql } from '../../core/db'
import { absoluteUrl } from '../../core/request'
import { PAID_THEME, STICKER_STATE, type EmojiThemeCard, type StickerSetWire } from '../../../contract/emoji'
import { stickerFileName, stickerPath } from './files'
import { clearFailNotice, stickersOf, templatesOf, type StickerSet, type StickerTemplate, type StickerTheme } from './store'

/** Seconds between the app's polls while stickers are being made. */
export const TICK_SECONDS = 2

/**
 * Sticker ids on the wire: a made sticker's id is its row plus this base, so it never equals a
 * template's id (the preview call takes either).
 */
export const STICKER_ID_BASE = 1_000_000
export const wireStickerId = (rowId: number) => STICKER_ID_BASE + rowId
export const rowOfWireId = (id: number): number | null => (Number.isInteger(id) && id > STICKER_ID_BASE ? id - STICKER_ID_BASE : null)

export const FREE_TEXT = '免费'
export const FAIL_TITLE = '表情包生成失败'

export const templateMedia = (templateId: number, form: 'gif' | 'fgGif' | 'icon' | 'fgIcon') =>
  `/media/sticker-template/${templateId}${{ gif: '.gif', fgGif: '-fg.gif', icon: '.png', fgIcon: '-fg.png' }[form]}`

/** Diamonds a theme's paid stickers cost together. */
export const themePrice = (templates: StickerTemplate[]) => templates.reduce((sum, t) => sum + (t.free ? 0 : t.price), 0)

export function themeCard(request: FastifyRequest, theme: StickerTheme, templates: StickerTemplate[]): EmojiThemeCard {
  const price = themePrice(templates)
  const free = templates.filter((t) => t.free).length
  return {
    id: theme.id,
    title: theme.title,
    subTitle: price > 0 ? `${templates.length}个表情 · ${free}个免费` : `${templates.length}个表情 · 全部免费`,
    subTitleIcon: '',
    price,
    btnTitle: price > 0 ? `<span style="font-weight:bold">${price}</span>钻石制作` : '免费制作',
    btnStyle: price > 0 ? 2 : 1,
    iconList: templates.slice(0, 3).map((t, index) => ({ gif: absoluteUrl(request, templateMedia(t.id, 'fgGif')), duration: index === 0 ? 3000 : 0 })),
    payType: price > 0 ? PAID_THEME : 1,
    thumbnail: templates[0] ? absoluteUrl(request, templateMedia(templates[0].id, 'fgIcon')) : '',
    reportValue: `sticker_${theme.id}`,
  }
}

function templateInfo(request: FastifyRequest, t: StickerTemplate) {
  return {
    id: t.id,
    state: STICKER_STATE.notMade,
    des: '',
    gif: absoluteUrl(request, templateMedia(t.id, 'gif')),
    fgGif: absoluteUrl(request, templateMedia(t.id, 'fgGif')),
    icon: absoluteUrl(request, templateMedia(t.id, 'icon')),
    fgIcon: absoluteUrl(request, templateMedia(t.id, 'fgIcon')),
    price: t.price,
    free: t.free,
    freeText: t.free ? FREE_TEXT : '',
    defaultFg: t.defaultFg,
  }
}

/**
 * The set as the app reads it. A failure of paid stickers is told once: the answer that carries
 * `createFail` clears it.
 */
export function setReply(request: FastifyRequest, sql: Sql, set: StickerSet): StickerSetWire {
  const templates = new Map(templatesOf(sql, set.themeId).map((t) => [t.id, t]))
  const stickers = stickersOf(sql, set.sign)
  const file = (key: string | null, form: 'gif' | 'fgGif' | 'icon' | 'fgIcon') => (key ? absoluteUrl(request, stickerPath(stickerFileName(key, form))) : '')
  const list = stickers.flatMap((s) => {
    const t = templates.get(s.templateId)
    if (!t) return []
    const done = s.state === STICKER_STATE.done
    return [
      {
        stickerTemplate: templateInfo(request, t),
        stickerResult: {
          id: wireStickerId(s.id),
          state: s.state,
          des: '',
          gif: done ? file(s.fileKey, 'gif') : '',
          fgGif: done ? file(s.fileKey, 'fgGif') : '',
          icon: done ? file(s.fileKey, 'icon') : '',
          fgIcon: done ? file(s.fileKey, 'fgIcon') : '',
          price: t.price,
          free: t.free,
          freeText: t.free ? FREE_TEXT : '',
          defaultFg: t.defaultFg,
          imgId: set.imgId,
        },
        reportValue: `${set.themeId}_${t.id}`,
      },
    ]
  })
  const cost = stickers.filter((s) => s.state === STICKER_STATE.notMade).reduce((sum, s) => sum + (templates.get(s.templateId)?.price ?? 0), 0)
  const reply: StickerSetWire = {
    list,
    tickTime: stickers.some((s) => s.state === STICKER_STATE.making) ? TICK_SECONDS : 0,
    payState: set.payState,
    sign: set.sign,
    themeId: set.themeId,
    doInfo: cost > 0 ? { btnTitle: `${cost}钻石 制作全部表情`, btnTitle2: `${cost}钻石制作` } : { btnTitle: '制作全部表情', btnTitle2: '制作' },
    createFail: false,
  }
  if (set.failPending) {
    reply.createFail = true
    reply.failTips = FAIL_TITLE
    reply.failTips2 = set.failRefunded > 0 ? `${set.failRefunded}钻石已退回，可在充值记录中查看` : '钻石已退回，可在充值记录中查看'
    clearFailNotice(sql, set.sign)
  }
  return reply
}
