/** Sticker records read leniently; replaced by the shared contract module once it is in. */
import { bool, int, isRecord, list, num, record, text } from '@contract/readers'

export const FETCH_STICKER_THEMES_PATH = '/api/qimFetchStickerThemes'
export const STICKER_THEME_SWAP_PATH = '/api/qimStickerThemeSwap'
export const STICKER_SAVE_PATH = '/api/qimStickerSave'
export const STICKER_PREVIEW_PATH = '/api/qimStickerPreview'
/**
 * The readers below hand -1, the notMade code, to int for a sticker's state, because 0 is a real
 * code here and means a sticker is still being made.
 */
export const STICKER_STATE = { notMade: -1, making: 0, done: 1, failed: 2 } as const
export const PAID_THEME = 2

export interface StickerIcon { gif: string; duration: number }
export interface EmojiThemeCard {
  id: number; title: string; subTitle: string; subTitleIcon: string; price: number; btnTitle: string; btnStyle: number
  iconList: StickerIcon[]; payType: number; thumbnail: string; reportValue: string
}
export interface StickerMenuItem { typeId: number; name: string; commonMenu: boolean }
export interface StickerGenderMenu { gender: number; name: string }
/**
 * Only list is required. The other fields stay undefined when the answer leaves them out, so a
 * user of this type has to tell a missing value from an empty one.
 */
export interface StickerThemesData {
  list: EmojiThemeCard[]; pageRecord?: string; menuItems?: StickerMenuItem[]; genderMenus?: StickerGenderMenu[]
  selectGender?: number; selectTabId?: number; showLogin?: boolean; loginCheck?: boolean; redPoint?: Record<string, unknown>
}
export interface StickerInfo {
  id: number; state: number; des: string; gif: string; fgGif: string; icon: string; fgIcon: string
  price: number; free: boolean; freeText: string; defaultFg: number
}
export interface StickerResult extends StickerInfo { imgId: string }
/**
 * stickerResult is absent for a sticker that has no result yet, so read its state with optional
 * chaining. stickerTemplate is filled in even then.
 */
export interface StickerItem { stickerTemplate: StickerInfo; stickerResult?: StickerResult; reportValue: string }
export interface StickerDoInfo { btnTitle: string; btnTitle2: string }
/**
 * Every field is optional, list included, because an answer may carry just part of the set. The
 * store keeps its earlier payState, sign and doInfo when these are undefined.
 */
export interface StickerSetData {
  list?: StickerItem[]; tickTime?: number; payState?: number; sign?: string; doInfo?: StickerDoInfo
  createFail?: boolean; failTips?: string; failTips2?: string; themeId?: number
}
export interface StickerForeground { fgId: number; picUrl: string; gifUrl: string }

/**
 * Null and undefined both become undefined without calling read. The test is not for truthiness,
 * so 0, false and '' still reach the reader: a pageRecord of '' stays '' and does not turn into a
 * missing one.
 */
const maybe = <T>(value: unknown, read: (v: unknown) => T): T | undefined => (value === undefined || value === null ? undefined : read(value))

const card = (v: unknown): EmojiThemeCard => {
  const r = record(v)
  return {
    id: int(r.id), title: text(r.title), subTitle: text(r.subTitle), subTitleIcon: text(r.subTitleIcon), price: num(r.price),
    btnTitle: text(r.btnTitle), btnStyle: int(r.btnStyle), payType: int(r.payType), thumbnail: text(r.thumbnail), reportValue: text(r.reportValue),
    iconList: list(r.iconList, (i) => (isRecord(i) ? { gif: text(i.gif), duration: num(i.duration) } : undefined)),
  }
}

/**
 * The list callback answers undefined for an entry that is not a record, so no blank card is built
 * from it. redPoint goes through record alone, so its inner values stay unknown and need checking
 * where they are used.
 */
export function readStickerThemesData(value: unknown): StickerThemesData {
  const r = record(value)
  return {
    list: list(r.list, (c) => (isRecord(c) ? card(c) : undefined)),
    pageRecord: maybe(r.pageRecord, (v) => text(v)),
    menuItems: maybe(r.menuItems, (v) => list(v, (m) => (isRecord(m) ? { typeId: int(m.typeId), name: text(m.name), commonMenu: bool(m.commonMenu) } : undefined))),
    genderMenus: maybe(r.genderMenus, (v) => list(v, (m) => (isRecord(m) ? { gender: int(m.gender), name: text(m.name) } : undefined))),
    selectGender: maybe(r.selectGender, (v) => int(v)),
    selectTabId: maybe(r.selectTabId, (v) => int(v)),
    showLogin: maybe(r.showLogin, (v) => bool(v)),
    loginCheck: maybe(r.loginCheck, (v) => bool(v)),
    redPoint: maybe(r.redPoint, record),
  }
}

/**
 * Serves templates and results alike. It returns the wider StickerResult, so a template also
 * carries an imgId at run time, which the StickerInfo type hides.
 */
const info = (v: unknown): StickerResult => {
  const r = record(v)
  return {
    id: int(r.id), state: int(r.state, -1), des: text(r.des), gif: text(r.gif), fgGif: text(r.fgGif), icon: text(r.icon), fgIcon: text(r.fgIcon),
    price: num(r.price), free: bool(r.free), freeText: text(r.freeText), defaultFg: int(r.defaultFg), imgId: text(r.imgId),
  }
}

/**
 * Unlike the theme reader, this one passes list through maybe: a missing list gives undefined,
 * while an empty one gives [] and replaces the stickers in the store. Reading both as [] would
 * wipe the set on an answer that carries only other fields.
 */
export function readStickerSetData(value: unknown): StickerSetData {
  const r = record(value)
  return {
    list: maybe(r.list, (v) => list(v, (i) => (isRecord(i) ? { stickerTemplate: info(i.stickerTemplate), stickerResult: maybe(i.stickerResult, info), reportValue: text(i.reportValue) } : undefined))),
    tickTime: maybe(r.tickTime, (v) => int(v)),
    payState: maybe(r.payState, (v) => int(v)),
    sign: maybe(r.sign, (v) => text(v)),
    doInfo: maybe(r.doInfo, (v) => ({ btnTitle: text(record(v).btnTitle), btnTitle2: text(record(v).btnTitle2) })),
    createFail: maybe(r.createFail, (v) => bool(v)),
    failTips: maybe(r.failTips, (v) => text(v)),
    failTips2: maybe(r.failTips2, (v) => text(v)),
    themeId: maybe(r.themeId, (v) => int(v)),
  }
}

export const readStickerSaveData = (value: unknown) => ({ fgGif: text(record(value).fgGif) })
export const readStickerPreviewData = (value: unknown) => ({
  list: list(record(value).list, (f) => (isRecord(f) ? { fgId: int(f.fgId), picUrl: text(f.picUrl), gifUrl: text(f.gifUrl) } : undefined)),
})
