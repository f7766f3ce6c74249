import type { StickerCaption, StickerDecor, StickerMotion } from '../../media/sticker'

/** The sticker catalogue: themes by gender and tab, their stickers, and the foregrounds. */

export interface StickerTab {
  typeId: number
  name: string
  commonMenu: boolean
}

/** The first tab shows every theme of the gender; the others one kind each. */
export const STICKER_TABS: readonly StickerTab[] = [
  { typeId: 1, name: '热门', commonMenu: true },
  { typeId: 2, name: '搞怪', commonMenu: false },
  { typeId: 3, name: '日常', commonMenu: false },
  { typeId: 4, name: '节日', commonMenu: false },
]
export const ALL_THEMES_TAB = 1

export const STICKER_GENDERS = [
  { gender: 2, name: '女生' },
  { gender: 1, name: '男生' },
] as const
export const DEFAULT_STICKER_GENDER = 2

export interface StickerForegroundSeed {
  id: number
  label: string
  /** Null: the foreground adds no caption (its layer is empty). */
  caption: StickerCaption | null
}

export const STICKER_FOREGROUNDS: readonly StickerForegroundSeed[] = [
  { id: 1, label: '哈哈哈', caption: { text: '哈哈哈', colour: '#ffd23f' } },
  { id: 2, label: '好的收到', caption: { text: '好的收到', colour: '#ffffff' } },
  { id: 3, label: '晚安', caption: { text: '晚安', colour: '#c9b6ff' } },
  { id: 4, label: '谢谢老板', caption: { text: '谢谢老板', colour: '#ff9ec4' } },
  { id: 5, label: '冲鸭', caption: { text: '冲鸭', colour: '#ff9a3c' } },
  { id: 6, label: '无字', caption: null },
]

export interface StickerThemeSeed {
  id: number
  gender: number
  tabId: number
  title: string
  /** Diamonds of each paid sticker; 0 for a free theme. */
  stickerPrice: number
  /** Stickers whose first making fails on purpose (by position), so failure, refund and retry can be seen. */
  failFirst: number[]
  sort: number
}

export interface StickerTemplateSeed {
  id: number
  themeId: number
  position: number
  motion: StickerMotion
  decor: StickerDecor
  hue: number
  free: boolean
  price: number
  defaultFg: number
  failFirst: boolean
}

/** Stickers per theme, and how many of a paid theme's are free (the first ones). */
export const STICKERS_PER_THEME = 6
export const FREE_OF_PAID = 2

const MOTIONS: StickerMotion[] = ['bounce', 'shake', 'spin', 'pulse', 'nod', 'peek']
const DECORS: StickerDecor[] = ['hearts', 'sweat', 'stars', 'anger', 'tears', 'zzz']

interface Sketch {
  title: string
  tab: number
  price?: number
  failFirst?: number[]
}

// Twelve themes per gender: two pages of the grid, free and paid ones in every tab, one that fails.
const SKETCHES: Record<number, Sketch[]> = {
  2: [
    { title: '萌妹日常', tab: 3 },
    { title: '甜心告白', tab: 3, price: 3 },
    { title: '翻车现场', tab: 2, price: 3, failFirst: [1, 3] },
    { title: '猫系少女', tab: 3 },
    { title: '戏精上线', tab: 2, price: 8 },
    { title: '新年快乐', tab: 4 },
    { title: '打工人', tab: 3, price: 4 },
    { title: '沙雕闺蜜', tab: 2 },
    { title: '情人节', tab: 4, price: 5 },
    { title: '元气满满', tab: 3 },
    { title: '中秋团圆', tab: 4 },
    { title: '表情帝', tab: 2, price: 6 },
  ],
  1: [
    { title: '憨憨日常', tab: 3 },
    { title: '硬汉柔情', tab: 3, price: 3 },
    { title: '翻车现场', tab: 2, price: 3, failFirst: [1, 3] },
    { title: '社畜摸鱼', tab: 3 },
    { title: '王者归来', tab: 2, price: 8 },
    { title: '新春大吉', tab: 4 },
    { title: '健身达人', tab: 3, price: 4 },
    { title: '沙雕兄弟', tab: 2 },
    { title: '七夕快乐', tab: 4, price: 5 },
    { title: '早安打卡', tab: 3 },
    { title: '国庆出游', tab: 4 },
    { title: '灵魂画手', tab: 2, price: 6 },
  ],
}

export function buildStickerSeed(): { themes: StickerThemeSeed[]; templates: StickerTemplateSeed[] } {
  const themes: StickerThemeSeed[] = []
  const templates: StickerTemplateSeed[] = []
  for (const gender of [2, 1]) {
    SKETCHES[gender].forEach((sketch, sort) => {
      const id = themes.length + 1
      const stickerPrice = sketch.price ?? 0
      themes.push({ id, gender, tabId: sketch.tab, title: sketch.title, stickerPrice, failFirst: sketch.failFirst ?? [], sort })
      for (let position = 0; position < STICKERS_PER_THEME; position++) {
        const free = stickerPrice === 0 || position < FREE_OF_PAID
        templates.push({
          id: id * 100 + position + 1,
          themeId: id,
          position,
          motion: MOTIONS[(position + id) % MOTIONS.length],
          decor: DECORS[(position * 5 + id) % DECORS.length],
          hue: (id * 47 + position * 61) % 360,
          free,
          price: free ? 0 : stickerPrice,
          defaultFg: STICKER_FOREGROUNDS[(position + id) % (STICKER_FOREGROUNDS.length - 1)].id,
          failFirst: (sketch.failFirst ?? []).includes(position),
        })
      }
    })
  }
  return { themes, templates }
}
