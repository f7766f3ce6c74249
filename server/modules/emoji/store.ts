import { randomBytes } from 'node:crypto'
import type { Sql } from '../../core/db'
import type { Fund } from '../pay/store'
import type { StickerCaption, StickerDecor, StickerLook, StickerMotion } from '../../media/sticker'
import { STICKER_STATE } from '../../../contract/emoji'

export interface StickerTheme {
  id: number
  gender: number
  tabId: number
  title: string
  /** Diamonds of each paid sticker; 0 for a free theme. */
  stickerPrice: number
}

export interface StickerTemplate {
  id: number
  themeId: number
  position: number
  look: StickerLook
  free: boolean
  price: number
  defaultFg: number
  failFirst: boolean
}

export interface StickerForegroundRow {
  id: number
  label: string
  caption: StickerCaption | null
}

/** A user's stickers of one theme for one face; `sign` is its opaque token. */
export interface StickerSet {
  sign: string
  uid: string
  themeId: number
  imgId: string
  /** 1 once the set's paid stickers have been paid for (a free theme's set starts at 1). */
  payState: number
  /** Diamonds given back for failed stickers since the app was last told. */
  failRefunded: number
  failPending: boolean
}

export interface Sticker {
  id: number
  sign: string
  uid: string
  templateId: number
  state: number
  /** Names the sticker's files once it is made. */
  fileKey: string | null
  /** Diamonds paid for this sticker and still held (0 for free ones and after a refund). */
  paid: number
  spendId: number | null
  attempts: number
}

interface ThemeRow {
  id: number
  gender: number
  tab_id: number
  title: string
  sticker_price: number
}
interface TemplateRow {
  id: number
  theme_id: number
  position: number
  motion: string
  decor: string
  hue: number
  free: number
  price: number
  default_fg: number
  fail_first: number
}
interface SetRow {
  sign: string
  uid: string
  theme_id: number
  img_id: string
  pay_state: number
  fail_refunded: number
  fail_pending: number
}
interface StickerRow {
  id: number
  sign: string
  uid: string
  template_id: number
  state: number
  file_key: string | null
  paid: number
  spend_id: number | null
  attempts: number
}

const toTheme = (r: ThemeRow): StickerTheme => ({ id: r.id, gender: r.gender, tabId: r.tab_id, title: r.title, stickerPrice: r.sticker_price })
const toTemplate = (r: TemplateRow): StickerTemplate => ({
  id: r.id,
  themeId: r.theme_id,
  position: r.position,
  look: { motion: r.motion as StickerMotion, decor: r.decor as StickerDecor, hue: r.hue },
  free: r.free === 1,
  price: r.price,
  defaultFg: r.default_fg,
  failFirst: r.fail_first === 1,
})
const toSet = (r: SetRow): StickerSet => ({
  sign: r.sign,
  uid: r.uid,
  themeId: r.theme_id,
  imgId: r.img_id,
  payState: r.pay_state,
  failRefunded: r.fail_refunded,
  failPending: r.fail_pending === 1,
})
const toSticker = (r: StickerRow): Sticker => ({
  id: r.id,
  sign: r.sign,
  uid: r.uid,
  templateId: r.template_id,
  state: r.state,
  fileKey: r.file_key,
  paid: r.paid,
  spendId: r.spend_id,
  attempts: r.attempts,
})

// ---------------------------------------------------------------- catalogue

/** Themes of a gender (a tab of one kind, or all of them), in grid order; `firstId` leads when it is among them. */
export function listStickerThemes(sql: Sql, query: { gender: number; tabId: number | null; offset: number; limit: number; firstId: number }): { themes: StickerTheme[]; total: number } {
  const where = query.tabId === null ? 'gender = @gender' : 'gender = @gender AND tab_id = @tabId'
  const params = { gender: query.gender, tabId: query.tabId, firstId: query.firstId, limit: query.limit, offset: query.offset }
  const total = sql.prepare<typeof params, { n: number }>(`SELECT COUNT(*) AS n FROM sticker_themes WHERE ${where}`).get(params)?.n ?? 0
  const rows = sql
    .prepare<typeof params, ThemeRow>(`SELECT * FROM sticker_themes WHERE ${where} ORDER BY (id = @firstId) DESC, sort, id LIMIT @limit OFFSET @offset`)
    .all(params)
  return { themes: rows.map(toTheme), total }
}

export function findStickerTheme(sql: Sql, id: number): StickerTheme | null {
  const row = sql.prepare<[number], ThemeRow>('SELECT * FROM sticker_themes WHERE id = ?').get(id)
  return row ? toTheme(row) : null
}

export function templatesOf(sql: Sql, themeId: number): StickerTemplate[] {
  return sql.prepare<[number], TemplateRow>('SELECT * FROM sticker_templates WHERE theme_id = ? ORDER BY position').all(themeId).map(toTemplate)
}

export function findTemplate(sql: Sql, id: number): StickerTemplate | null {
  const row = sql.prepare<[number], TemplateRow>('SELECT * FROM sticker_templates WHERE id = ?').get(id)
  return row ? toTemplate(row) : null
}

export function listForegrounds(sql: Sql): StickerForegroundRow[] {
  return sql
    .prepare<[], { id: number; label: string; caption_text: string | null; caption_colour: string | null }>('SELECT * FROM sticker_foregrounds ORDER BY id')
    .all()
    .map((r) => ({ id: r.id, label: r.label, caption: r.caption_text ? { text: r.caption_text, colour: r.caption_colour ?? '#ffffff' } : null }))
}

export function findForeground(sql: Sql, id: number): StickerForegroundRow | null {
  return listForegrounds(sql).find((f) => f.id === id) ?? null
}

// ---------------------------------------------------------------- sets

export function findSet(sql: Sql, sign: string): StickerSet | null {
  if (!/^[0-9a-f]{32}$/.test(sign)) return null
  const row = sql.prepare<[string], SetRow>('SELECT * FROM sticker_sets WHERE sign = ?').get(sign)
  return row ? toSet(row) : null
}

export function findSetFor(sql: Sql, uid: string, themeId: number, imgId: string): StickerSet | null {
  const row = sql.prepare<[string, number, string], SetRow>('SELECT * FROM sticker_sets WHERE uid = ? AND theme_id = ? AND img_id = ?').get(uid, themeId, imgId)
  return row ? toSet(row) : null
}

/**
 * The set of a theme for a face, with one sticker per template: the free ones go to be made at
 * once, the paid ones wait (not made) for the make call.
 */
export function createSet(sql: Sql, uid: string, theme: StickerTheme, imgId: string, now = Date.now()): StickerSet {
  return sql.transaction(() => {
    const known = findSetFor(sql, uid, theme.id, imgId)
    if (known) return known
    const sign = randomBytes(16).toString('hex')
    const templates = templatesOf(sql, theme.id)
    const payState = templates.some((t) => !t.free) ? 0 : 1
    sql.prepare('INSERT INTO sticker_sets (sign, uid, theme_id, img_id, pay_state, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(sign, uid, theme.id, imgId, payState, new Date(now).toISOString())
    const add = sql.prepare('INSERT INTO stickers (sign, uid, template_id, state) VALUES (?, ?, ?, ?)')
    for (const t of templates) add.run(sign, uid, t.id, t.free ? STICKER_STATE.making : STICKER_STATE.notMade)
    return findSet(sql, sign)!
  })()
}

export function stickersOf(sql: Sql, sign: string): Sticker[] {
  return sql
    .prepare<[string], StickerRow>('SELECT s.* FROM stickers s JOIN sticker_templates t ON t.id = s.template_id WHERE s.sign = ? ORDER BY t.position')
    .all(sign)
    .map(toSticker)
}

export function findSticker(sql: Sql, id: number): Sticker | null {
  const row = sql.prepare<[number], StickerRow>('SELECT * FROM stickers WHERE id = ?').get(id)
  return row ? toSticker(row) : null
}

/** Stickers waiting to be made, oldest first (what a start picks up again). */
export function stickersBeingMade(sql: Sql): Sticker[] {
  return sql.prepare<[number], StickerRow>('SELECT * FROM stickers WHERE state = ? ORDER BY id').all(STICKER_STATE.making).map(toSticker)
}

/** Marks stickers as being made, paid for by `spend` (their price each) or free. */
export function startMaking(sql: Sql, stickers: Array<{ id: number; paid: number }>, spendId: number | null): void {
  const mark = sql.prepare('UPDATE stickers SET state = ?, paid = ?, spend_id = ? WHERE id = ?')
  for (const s of stickers) mark.run(STICKER_STATE.making, s.paid, s.paid > 0 ? spendId : null, s.id)
}

export function setPaid(sql: Sql, sign: string): void {
  sql.prepare('UPDATE sticker_sets SET pay_state = 1 WHERE sign = ?').run(sign)
}

/** A spend and the sources that paid for it. */
export function recordSpend(sql: Sql, uid: string, sign: string, amount: number, funds: Fund[], now = Date.now()): number {
  return Number(sql.prepare('INSERT INTO sticker_spends (uid, sign, amount, funds, created_at) VALUES (?, ?, ?, ?, ?)').run(uid, sign, amount, JSON.stringify(funds), new Date(now).toISOString()).lastInsertRowid)
}

export function spendFunds(sql: Sql, spendId: number): Fund[] {
  const row = sql.prepare<[number], { funds: string }>('SELECT funds FROM sticker_spends WHERE id = ?').get(spendId)
  try {
    const funds: unknown = row ? JSON.parse(row.funds) : []
    return Array.isArray(funds) ? (funds as Fund[]) : []
  } catch {
    return []
  }
}

export function setSpendFunds(sql: Sql, spendId: number, funds: Fund[]): void {
  sql.prepare('UPDATE sticker_spends SET funds = ? WHERE id = ?').run(JSON.stringify(funds), spendId)
}

export function markMade(sql: Sql, id: number, fileKey: string): boolean {
  return sql.prepare('UPDATE stickers SET state = ?, file_key = ?, attempts = attempts + 1 WHERE id = ? AND state = ?').run(STICKER_STATE.done, fileKey, id, STICKER_STATE.making).changes === 1
}

/** A failed sticker: no longer paid for; the set notes the refund for the app's failure dialog. */
export function markFailed(sql: Sql, sticker: Sticker, refunded: number): boolean {
  const changed = sql.prepare('UPDATE stickers SET state = ?, paid = 0, spend_id = NULL, attempts = attempts + 1 WHERE id = ? AND state = ?').run(STICKER_STATE.failed, sticker.id, STICKER_STATE.making).changes
  if (changed === 1 && sticker.paid > 0) sql.prepare('UPDATE sticker_sets SET fail_refunded = fail_refunded + ?, fail_pending = 1 WHERE sign = ?').run(refunded, sticker.sign)
  return changed === 1
}

/** The failure the app has now been told about. */
export function clearFailNotice(sql: Sql, sign: string): void {
  sql.prepare('UPDATE sticker_sets SET fail_pending = 0, fail_refunded = 0 WHERE sign = ?').run(sign)
}

/** Made stickers whose files are gone (a crash, a lost folder) go back to be made again. */
export function remakeStickersWithoutFiles(sql: Sql, hasFiles: (fileKey: string) => boolean): void {
  const rows = sql.prepare<[number], { id: number; file_key: string | null }>('SELECT id, file_key FROM stickers WHERE state = ?').all(STICKER_STATE.done)
  const again = sql.prepare('UPDATE stickers SET state = ?, file_key = NULL WHERE id = ?')
  for (const row of rows) if (!row.file_key || !hasFiles(row.file_key)) again.run(STICKER_STATE.making, row.id)
}

export function allFileKeys(sql: Sql): Set<string> {
  return new Set(sql.prepare<[], { file_key: string }>('SELECT file_key FROM stickers WHERE file_key IS NOT NULL').all().map((r) => r.file_key))
}
