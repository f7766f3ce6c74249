import type { FastifyRequest } from 'fastify'
import type { Sql } from '../../core/db'
import { findTheme, isGenderCode, listCategoryMenus, listGenderMenus, listThemes, type CatalogTheme, type GenderCode } from '../catalog/store'
import { absoluteUrl } from '../../core/request'
import type { FetchThemesRequest, FetchThemesWire } from '../../../contract/feed'
import { isRecord } from '../../../contract/readers'
import { getSetting } from '../../core/settings'
import { redPointsOf } from '../redPoint/store'
import { FOLLOW_VIDEO_PATH, homeOfferToastOf } from '../rewards/store'

const DEFAULT_GENDER: GenderCode = 2
const RECOMMENDED_TAB = 1
const MAX_PAGE = 30

/** The cursor is opaque to the app: "o" + the offset of the next page. */
export const cursorOf = (offset: number) => `o${offset}`

/** The offset a cursor names: 0 for none, null for one this server never gave out. */
export function offsetOf(cursor: string): number | null {
  if (cursor === '') return 0
  const match = /^o(\d{1,6})$/.exec(cursor)
  return match ? Number(match[1]) : null
}

function themeEntry(request: FastifyRequest, theme: CatalogTheme) {
  return {
    id: theme.id,
    name: theme.name,
    shareName: theme.shareName,
    icon: absoluteUrl(request, theme.icon),
    hotIcon: theme.hotIcon ? absoluteUrl(request, theme.hotIcon) : '',
    hotTitle: theme.hotTitle,
    btnTitle: theme.btnTitle,
    materialId: theme.materialId,
    reportValue: theme.reportValue,
    heads: theme.heads,
    puzzleInfo: theme.puzzleInfo ?? undefined,
    animationId: theme.animationId,
  }
}

// WebP: the banner is the first screen's largest picture, and on a slow line every kilobyte of it shows.
const bannerPicture = (request: FastifyRequest, seed: string, title: string, gender: GenderCode, h = 300) =>
  absoluteUrl(request, `/media/picture/banner-${seed}.webp?w=750&h=${h}${title ? `&title=${encodeURIComponent(title)}` : ''}&gender=${gender === 2 ? 'female' : 'male'}`)

/** Female feeds get the normal carousel, male feeds the big one, unless a switch says otherwise. */
function bannerItem(sql: Sql, request: FastifyRequest, gender: GenderCode, featured: CatalogTheme[]) {
  const switched = getSetting<number | null | undefined>(sql, 'homeBannerStyle')
  const style = switched === 0 || switched === 1 ? switched : gender === 2 ? 0 : 1
  const lead = featured[0]
  if (!lead) return undefined
  const base = { ...themeEntry(request, lead), bannerStyle: style, icon: bannerPicture(request, `${gender}-single`, lead.name, gender) }
  if (style === 0) {
    return { ...base, bigIcons: featured.slice(0, 3).map((t, i) => bannerPicture(request, `${gender}-${i}`, t.name, gender)) }
  }
  return {
    ...base,
    bigIconList: featured.slice(0, 3).map((t, i) => ({
      // The start button sits where a title would be.
      icon: bannerPicture(request, `${gender}-big-${i}`, '', gender, 900),
      id: String(t.id),
      reportValue: t.reportValue,
      templateId: String(i + 1),
    })),
  }
}

/**
 * One page of the home feed, with the menus, the banner and the switches of the first page;
 * null when the paging cursor is not one of ours.
 */
export function homeFeedReply(sql: Sql, request: FastifyRequest, body: FetchThemesRequest, uid: string | null): FetchThemesWire | null {
  const asked = body.gender
  const gender: GenderCode = isGenderCode(asked) ? asked : DEFAULT_GENDER
  const themeType = body.themeType
  const pageSize = Math.min(MAX_PAGE, Math.max(1, body.pageSize))
  const offset = offsetOf(body.pageRecord)
  if (offset === null) return null
  const first = offset === 0
  const { themes, total } = listThemes(sql, { gender, typeId: themeType, offset, limit: pageSize })
  let list = themes
  const named = body.its
  if (first && named > 0) {
    const theme = findTheme(sql, named)
    if (theme && theme.gender === gender) list = [theme, ...themes.filter((t) => t.id !== theme.id)].slice(0, pageSize)
  }
  const next = offset + themes.length
  const featured = listThemes(sql, { gender, typeId: RECOMMENDED_TAB, limit: 3 }).themes
  const reply: FetchThemesWire = {
    bizStatus: 0,
    bizMessage: '',
    pageRecord: next < total ? cursorOf(next) : '',
    list: list.map((t) => themeEntry(request, t)),
    genderMenus: listGenderMenus(),
    selectGender: isGenderCode(asked) ? 0 : gender,
    menuItems: listCategoryMenus(),
    selectTabId: themeType === 0 ? RECOMMENDED_TAB : 0,
    bannerItem: bannerItem(sql, request, gender, featured),
    loginCheck: !!getSetting(sql, 'feedLoginCheck'),
    redPoints: uid ? redPointsOf(sql, uid) : { album: false, sticker: false },
  }
  if (first) {
    // a tester's toast switch wins over the user's own offers
    const toast = getSetting<unknown>(sql, 'feedToast')
    const offer = isRecord(toast) ? toast : uid && getSetting(sql, 'homeOffers') !== false ? homeOfferToastOf(sql, uid, absoluteUrl(request, FOLLOW_VIDEO_PATH)) : null
    if (offer) reply.toast = offer
    const redirectInfo = getSetting<unknown>(sql, 'feedRedirectInfo')
    if (isRecord(redirectInfo)) reply.redirectInfo = redirectInfo
  }
  return reply
}
