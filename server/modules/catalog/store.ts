/*
 * Reads the catalogue from the database and hands it out as typed themes and templates, while the
 * menus come from the seed's constants. Theme and template rows pass through `toTheme` or
 * `toTemplate`, which undo the storage form written by the seeding: JSON text becomes arrays or
 * objects and 0 or 1 becomes a boolean. Feed order, paging and the choice of a following theme all
 * rest on the `position` column. The catalogue types and some seed constants are re-exported for
 * callers.
 */
import type { Sql } from '../../core/db'
import { CATEGORY_MENUS, GENDER_MENUS } from './seed'
import type { CatalogTemplate, CatalogTheme, CategoryMenu, GenderCode, GenderMenu } from './types'

export * from './types'
export { CATEGORY_MENUS, GENDER_MENUS, PAID_THEME_PRICE, RECOMMENDED_TYPE_ID, pictureGenderOf } from './seed'

/**
 * Rows come from SELECT * and are typed without a check, so these names must match the table's
 * columns exactly.
 */
interface ThemeRow {
  id: number
  gender: number
  type_id: number
  position: number
  name: string
  share_name: string
  kind: string
  price: number
  recommended: number
  icon: string
  hot_icon: string
  hot_title: string
  btn_title: string
  material_id: string
  report_value: string
  heads: string
  puzzle_info: string
  animation_id: number
}

interface TemplateRow {
  id: number
  theme_id: number
  position: number
  seeds: string
  gender: string
  result_type: number
  title: string
  subtitle: string
  titles: string
  is_big_image: number
  width: number
  height: number
  face_slots: string
}


/**
 * Falls back on malformed text and also on a parsed null, so a list column holding 'null' still
 * yields an empty array. The shape of other valid JSON is not checked; T is only asserted.
 */
function parseJson<T>(text: string, fallback: T): T {
  try {
    return (JSON.parse(text) as T) ?? fallback
  } catch {
    return fallback
  }
}

/**
 * Any gender other than 1 reads as 2, while `kind` is passed on as stored.
 */
function toTheme(row: ThemeRow): CatalogTheme {
  return {
    id: row.id,
    gender: row.gender === 1 ? 1 : 2,
    typeId: row.type_id,
    position: row.position,
    name: row.name,
    shareName: row.share_name,
    kind: row.kind as CatalogTheme['kind'],
    price: row.price,
    recommended: row.recommended === 1,
    icon: row.icon,
    hotIcon: row.hot_icon,
    hotTitle: row.hot_title,
    btnTitle: row.btn_title,
    materialId: row.material_id,
    reportValue: row.report_value,
    heads: parseJson(row.heads, []),
    puzzleInfo: parseJson(row.puzzle_info, null),
    animationId: row.animation_id,
  }
}

/**
 * Values outside the known sets fall back: gender to 'female', result type to 0.
 */
function toTemplate(row: TemplateRow): CatalogTemplate {
  return {
    id: row.id,
    themeId: row.theme_id,
    position: row.position,
    seeds: parseJson(row.seeds, []),
    gender: row.gender === 'male' ? 'male' : 'female',
    resultType: row.result_type === 1 || row.result_type === 2 ? row.result_type : 0,
    title: row.title,
    subtitle: row.subtitle,
    titles: parseJson(row.titles, []),
    isBigImage: row.is_big_image === 1,
    width: row.width,
    height: row.height,
    faceSlots: parseJson(row.face_slots, []),
  }
}

/**
 * Hands out copies, so a caller changing an entry does not alter the shared constants.
 */
export function listGenderMenus(): GenderMenu[] {
  return GENDER_MENUS.map((menu) => ({ ...menu }))
}

export function listCategoryMenus(): CategoryMenu[] {
  return CATEGORY_MENUS.map((menu) => ({ ...menu }))
}

/**
 * Accepts numbers only; the string '1' from a query has to be converted first.
 */
export const isGenderCode = (value: unknown): value is GenderCode => value === 1 || value === 2

export interface ThemeQuery {
  gender: GenderCode
  /** 0 = every theme of the gender; a common menu's id = its recommended themes; else one category. */
  typeId?: number
  offset?: number
  limit?: number
}

/** One page of a gender's feed, in feed order; `total` tells whether more pages exist. */
export function listThemes(sql: Sql, query: ThemeQuery): { themes: CatalogTheme[]; total: number } {
  const typeId = Math.trunc(query.typeId ?? 0)
  const common = CATEGORY_MENUS.some((menu) => menu.commonMenu && menu.typeId === typeId)
  // The clause is put together from fixed texts only, and the values go in through `params`, which
  // must match the placeholders in number and order. Gender 2 with type 3 binds [2, 3]; with the
  // common type 1 it binds just [2].
  const where = typeId === 0 ? 'gender = ?' : common ? 'gender = ? AND recommended = 1' : 'gender = ? AND type_id = ?'
  const params: number[] = typeId === 0 || common ? [query.gender] : [query.gender, typeId]
  // Kept within 0 to 100. The lower bound matters because SQLite takes a negative LIMIT as no
  // limit at all.
  const limit = Math.max(0, Math.min(100, Math.trunc(query.limit ?? 10)))
  const offset = Math.max(0, Math.trunc(query.offset ?? 0))
  const rows = sql.prepare<unknown[], ThemeRow>(`SELECT * FROM catalog_themes WHERE ${where} ORDER BY position LIMIT ? OFFSET ?`).all(...params, limit, offset)
  // Counts with the same filter but without the page bounds, so `total` is right even for an empty
  // page past the end. The seed gives 30 for a whole gender, 10 for the recommended tab and 6 for
  // a category.
  const { total } = sql.prepare<unknown[], { total: number }>(`SELECT COUNT(*) AS total FROM catalog_themes WHERE ${where}`).get(...params) ?? { total: 0 }
  return { themes: rows.map(toTheme), total }
}

export function findTheme(sql: Sql, themeId: number): CatalogTheme | null {
  const row = sql.prepare<[number], ThemeRow>('SELECT * FROM catalog_themes WHERE id = ?').get(themeId)
  return row ? toTheme(row) : null
}

/** The theme's templates in generation order. */
export function templatesOfTheme(sql: Sql, themeId: number): CatalogTemplate[] {
  return sql.prepare<[number], TemplateRow>('SELECT * FROM catalog_templates WHERE theme_id = ? ORDER BY position').all(themeId).map(toTemplate)
}

export function findTemplate(sql: Sql, templateId: number): CatalogTemplate | null {
  const row = sql.prepare<[number], TemplateRow>('SELECT * FROM catalog_templates WHERE id = ?').get(templateId)
  return row ? toTemplate(row) : null
}

/** The theme offered after this one ends: the next of the same gender and face count, wrapping round. */
export function nextThemeAfter(sql: Sql, theme: CatalogTheme): CatalogTheme | null {
  // Heads are stored as JSON text, so the face count is compared after parsing, over all themes of
  // the gender.
  const rows = sql.prepare<[number], ThemeRow>('SELECT * FROM catalog_themes WHERE gender = ? ORDER BY position').all(theme.gender).map(toTheme)
  // Only free themes are offered. A paid `theme` is thus missing from this list itself, which is
  // why the next step compares positions instead of looking up its index.
  const alike = rows.filter((t) => t.heads.length === theme.heads.length && t.price === 0)
  // From position 28 with three faces nothing follows, so the second search wraps to the one at
  // 13. The id check keeps a theme from following itself; with no other match the answer is null.
  const after = alike.find((t) => t.position > theme.position) ?? alike.find((t) => t.id !== theme.id)
  return after ?? null
}
