/*
 * Builds the whole theme catalogue in memory from two tables of short sketches, one per gender.
 * `buildCatalogSeed` walks the sketches, `themeOf` expands each into a full theme, and
 * `templatesOf` derives that theme's templates from its kind and its number of heads. Ids come
 * from running counters, so the order of the sketches decides them, and the picture seeds,
 * material ids and report values built from those ids move along when a sketch is inserted or
 * reordered.
 */
import { templatePicturePath, type PictureGender } from '../../media/picture'
import { seededRandom } from '../../media/palette'
import type { CatalogTemplate, CatalogTheme, CategoryMenu, FaceSlot, GenderCode, GenderMenu, ThemeHead, ThemeKind } from './types'

export const GENDER_MENUS: readonly GenderMenu[] = [
  { gender: 2, name: '女生' },
  { gender: 1, name: '男生' },
]

/**
 * No theme carries this type id, since the seed loop hands out 2 to 6 only. Its tab is filled
 * through the `recommended` flag instead.
 */
export const RECOMMENDED_TYPE_ID = 1

/**
 * The ids 2 to 6 must agree with the keys of both sketch tables and with the loop in
 * `buildCatalogSeed`. A new category has to be added in all of these places.
 */
export const CATEGORY_MENUS: readonly CategoryMenu[] = [
  { typeId: RECOMMENDED_TYPE_ID, name: '推荐', commonMenu: true },
  { typeId: 2, name: '古风', commonMenu: false },
  { typeId: 3, name: '职业照', commonMenu: false },
  { typeId: 4, name: '旅行', commonMenu: false },
  { typeId: 5, name: '合照', commonMenu: false },
  { typeId: 6, name: '动态', commonMenu: false },
]

/** Diamonds a paid theme asks for. */
export const PAID_THEME_PRICE = 30

/**
 * Theme genders are numbers while the picture routes and template rows use words; this is the one
 * mapping between them.
 */
export const pictureGenderOf = (gender: GenderCode): PictureGender => (gender === 2 ? 'female' : 'male')

/** A template tile is one figure of the media pictures: 540×720 with the face at (270, 322). */
export const TILE_WIDTH = 540
export const TILE_HEIGHT = 720
/** A little inside the drawn face, so the photo's oval keeps the drawn ears and hair line. */
const TILE_FACE: FaceSlot = { cx: 270, cy: 326, rx: 84, ry: 104 }

/**
 * A theme as written by hand. Leaving out `paid` makes it free, and leaving out `heads` makes it a
 * theme for one face.
 */
interface ThemeSketch {
  name: string
  kind: ThemeKind
  paid?: boolean
  heads?: string[]
}

/**
 * Sketches by category type id. Each list needs six entries: the seed loop reads indexes 0 to 5, a
 * missing one would throw in `themeOf`, and a seventh would be ignored.
 */
type CategorySketches = Record<number, ThemeSketch[]>

const photo = (name: string, paid = false): ThemeSketch => ({ name, kind: 'photo', paid })

/**
 * Place in a list has meaning: the first entry becomes the hot theme of its category, and the
 * first two are recommended.
 */
const FEMALE: CategorySketches = {
  2: [photo('汉服少女'), photo('江南烟雨'), { name: '长安花灯', kind: 'puzzle' }, photo('敦煌飞天', true), photo('宋韵茶香'), photo('青衣戏影')],
  3: [photo('精英职场'), photo('空姐制服'), photo('白衣天使'), photo('律政佳人', true), photo('学院毕业照'), photo('证件照')],
  4: [photo('海边日落'), photo('巴黎街头'), photo('雪山之巅'), photo('樱花京都'), photo('沙漠星空'), photo('花田漫步')],
  5: [
    { name: '闺蜜合照', kind: 'multi', heads: ['我', '闺蜜'] },
    { name: '情侣写真', kind: 'multi', heads: ['我', 'TA'] },
    { name: '全家福', kind: 'multi', heads: ['爸爸', '妈妈', '宝贝'] },
    { name: '婚纱照', kind: 'multi', heads: ['新娘', '新郎'] },
    { name: '姐妹花', kind: 'multi', heads: ['姐姐', '妹妹'] },
    { name: '三人行', kind: 'multi', heads: ['左', '中', '右'] },
  ],
  6: [
    { name: '时光相册', kind: 'video' },
    { name: '心动瞬间', kind: 'video' },
    { name: '梦幻星河', kind: 'card' },
    { name: '复古胶片', kind: 'card' },
    { name: '新年祝福', kind: 'video' },
    { name: '童话公主', kind: 'card' },
  ],
}

/**
 * These are numbered after the female themes, so a theme added above would shift every id here.
 */
const MALE: CategorySketches = {
  2: [photo('侠客行'), photo('少年将军'), { name: '书生雅韵', kind: 'puzzle' }, photo('帝王霸业', true), photo('剑客江湖'), photo('道长清风')],
  3: [photo('商务精英'), photo('机长制服'), photo('医者仁心'), photo('律师风采', true), photo('学士毕业照'), photo('证件照')],
  4: [photo('海岛冲浪'), photo('城市夜景'), photo('雪山登顶'), photo('草原骑行'), photo('赛车手'), photo('古城漫游')],
  5: [
    { name: '兄弟合照', kind: 'multi', heads: ['我', '兄弟'] },
    { name: '情侣写真', kind: 'multi', heads: ['我', 'TA'] },
    { name: '全家福', kind: 'multi', heads: ['爸爸', '妈妈', '宝贝'] },
    { name: '婚纱照', kind: 'multi', heads: ['新郎', '新娘'] },
    { name: '球队合影', kind: 'multi', heads: ['队长', '队员'] },
    { name: '三人行', kind: 'multi', heads: ['左', '中', '右'] },
  ],
  6: [
    { name: '时光相册', kind: 'video' },
    { name: '热血瞬间', kind: 'video' },
    { name: '星际旅行', kind: 'card' },
    { name: '复古胶片', kind: 'card' },
    { name: '新年祝福', kind: 'video' },
    { name: '王者归来', kind: 'card' },
  ],
}

/**
 * Templates made per theme of each kind. The 12 of a puzzle give two runs of one big cell and five
 * small ones, with the big cells at positions 0 and 6.
 */
const TEMPLATE_COUNT: Record<ThemeKind, number> = { photo: 4, card: 3, video: 3, puzzle: 12, multi: 3 }

export interface CatalogSeed {
  themes: CatalogTheme[]
  templates: CatalogTemplate[]
}

/**
 * Faces stand side by side, one tile apart, so only `cx` changes: three faces sit at 270, 810 and
 * 1350. The spread gives each slot its own object.
 */
function faceSlotsOf(count: number): FaceSlot[] {
  return Array.from({ length: count }, (_, i) => ({ ...TILE_FACE, cx: TILE_FACE.cx + i * TILE_WIDTH }))
}

/**
 * Takes consecutive ids from `firstId` on; the caller must move its counter by the length of the
 * answer.
 */
function templatesOf(theme: CatalogTheme, firstId: number): CatalogTemplate[] {
  // A theme without heads still needs one face. Seeds, slots and width all use this number, so
  // they stay in step: three heads give three seeds, three slots and a width of 1620.
  const faces = Math.max(1, theme.heads.length)
  const gender = pictureGenderOf(theme.gender)
  // 2 for video, 1 for card and 0 for the rest. Only the non-zero types get lines in `titles`.
  const resultType = theme.kind === 'video' ? 2 : theme.kind === 'card' ? 1 : 0
  return Array.from({ length: TEMPLATE_COUNT[theme.kind] }, (_, position) => {
    const id = firstId + position
    const number = `No.${position + 1}`
    // In the second title line `% 9` keeps the month between 1 and 9, to fit the zero written
    // before it, and `% 10` keeps the day between 10 and 19.
    return {
      id,
      themeId: theme.id,
      position,
      seeds: Array.from({ length: faces }, (_, face) => `tpl-${id}-${face}`),
      gender,
      resultType,
      title: theme.name,
      subtitle: number,
      titles: resultType === 0 ? [] : [`${theme.name} ${number}`, `2024.0${1 + (position % 9)}.1${position % 10}`],
      // Every sixth template of a puzzle is a big cell.
      isBigImage: theme.kind === 'puzzle' && position % 6 === 0,
      width: TILE_WIDTH * faces,
      height: TILE_HEIGHT,
      faceSlots: faceSlotsOf(faces),
    }
  })
}

/**
 * `position` is the place in the gender's whole feed, while `indexInCategory` is the place within
 * one tab; the hot and recommended marks depend on the latter.
 */
function themeOf(id: number, gender: GenderCode, typeId: number, position: number, sketch: ThemeSketch, indexInCategory: number): CatalogTheme {
  // Seeded with the id instead of using Math.random, so the figure in `hotTitle` is tied to the
  // theme.
  const random = seededRandom(`theme-${id}`)
  const heads: ThemeHead[] = (sketch.heads ?? []).map((name) => ({ name }))
  // `HOT_ICON_PATH` is declared further down, which works because this body runs only when the
  // catalogue is built, after the module has loaded. For the button label, paid wins over hot.
  return {
    id,
    gender,
    typeId,
    position,
    name: sketch.name,
    shareName: `我的${sketch.name}写真，快来拍同款`,
    kind: sketch.kind,
    price: sketch.paid ? PAID_THEME_PRICE : 0,
    recommended: indexInCategory < 2,
    icon: templatePicturePath({ seed: `cover-${id}`, title: sketch.name, gender: pictureGenderOf(gender), width: 360, height: 480 }),
    // The first theme of each category is a hot one: a flame before its hot row.
    hotIcon: indexInCategory === 0 ? HOT_ICON_PATH : '',
    hotTitle: `${(1 + random() * 30).toFixed(1)}万人已拍同款`,
    btnTitle: sketch.paid ? '付费' : indexInCategory === 0 ? '热门' : '',
    materialId: `m${id}`,
    reportValue: `theme_${id}`,
    heads,
    puzzleInfo: sketch.kind === 'puzzle' ? { bigCount: 1, smallCount: 5, allSmallCount: 9 } : null,
    animationId: sketch.kind === 'puzzle' ? 1 : 0,
  }
}

/** The flame of the hot row, drawn by the media routes. */
export const HOT_ICON_PATH = '/media/icon/hot.png'

/** The seeded catalogue: 30 themes per gender over five category tabs, with their templates. */
export function buildCatalogSeed(): CatalogSeed {
  const themes: CatalogTheme[] = []
  const templates: CatalogTemplate[] = []
  // Both counters run on across the genders, because ids are primary keys over the whole table.
  let nextThemeId = 1
  let nextTemplateId = 1
  // Female themes get ids 1 to 30 and male themes 31 to 60.
  for (const [gender, sketches] of [[2, FEMALE], [1, MALE]] as const) {
    // Positions restart for each gender and run from 0 to 29, so they give an order only together
    // with the gender.
    let position = 0
    // Interleave the categories so a first page of the common feed shows a mix.
    for (let index = 0; index < 6; index++) {
      // One theme of each category per round: index 2 of type 4 lands at position 2 * 5 + 2 = 12.
      // The recommended themes, indexes 0 and 1, therefore fill positions 0 to 9.
      for (const typeId of [2, 3, 4, 5, 6]) {
        const sketch = sketches[typeId][index]
        const theme = themeOf(nextThemeId++, gender, typeId, position++, sketch, index)
        const own = templatesOf(theme, nextTemplateId)
        // Kinds differ in their number of templates, so the step is what was really made: a first
        // photo theme takes ids 1 to 4 and the next theme starts at 5.
        nextTemplateId += own.length
        themes.push(theme)
        templates.push(...own)
      }
    }
  }
  return { themes, templates }
}
