import type { FastifyRequest } from 'fastify'
import type { Sql } from '../../core/db'
import { absoluteUrl } from '../../core/request'
import { ALBUM_INDEX, type AlbumPhotoWire } from '../../../contract/album'
import { findTemplate, findTheme } from '../catalog/store'
import { stickerFileName, stickerPath } from '../emoji/files'
import { findStickerTheme } from '../emoji/store'
import { RESULT_TYPE, resultAddresses } from '../swap/generate'
import { isLockedFor } from '../swap/unlock'
import { samplePictures } from './seed'
import type { AlbumItem, ThemeAlbum } from './store'

const DAY_LABEL = new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', year: 'numeric', month: 'long', day: 'numeric' })

/** The group an item is shown in on the photo wall and in an album: the day it was saved, "2026年12月25日". */
export const dayLabel = (createdAt: string): string => {
  const time = Date.parse(createdAt)
  return Number.isNaN(time) ? '' : DAY_LABEL.format(time)
}

const NO_PICTURES = { coverImg: '', orgImg: '', qrImg: '', videoUrl: '', videoQRUrl: '' }

interface ThemeFacts {
  title: string
  gender: number
  heads: Array<{ name: string }>
  puzzleInfo: Record<string, number>
}

function themeFacts(sql: Sql, item: Pick<AlbumItem, 'kind' | 'themeId'>): ThemeFacts {
  if (item.kind === ALBUM_INDEX.stickers) {
    const theme = findStickerTheme(sql, item.themeId)
    return { title: theme?.title ?? '', gender: theme?.gender ?? 0, heads: [], puzzleInfo: {} }
  }
  const theme = findTheme(sql, item.themeId)
  return { title: theme?.name ?? '', gender: theme?.gender ?? 0, heads: theme?.heads.map((head) => ({ name: head.name })) ?? [], puzzleInfo: theme?.puzzleInfo ?? {} }
}

/** Server paths of an item's pictures and video. */
function picturesOf(request: FastifyRequest, sql: Sql, item: AlbumItem, facts: ThemeFacts) {
  if (item.sample) return samplePictures(item.sample, item.kind, item.isVideo, facts.title, facts.gender)
  if (item.stickerId !== null) {
    if (!item.stickerFileKey) return NO_PICTURES
    const file = (form: 'gif' | 'fgGif' | 'icon') => stickerPath(stickerFileName(item.stickerFileKey, form))
    return { coverImg: file('icon'), orgImg: file('gif'), qrImg: file('fgGif'), videoUrl: '', videoQRUrl: '' }
  }
  if (!item.pictureKey) return NO_PICTURES
  const theme = findTheme(sql, item.themeId)
  // While the theme is locked for its owner (a refund ended the unlock) only the blurred preview is shown.
  const locked = isLockedFor(sql, item.uid, theme)
  if (locked && !item.previewKey) return NO_PICTURES
  const keys = locked ? { pictureKey: item.previewKey, qrKey: item.previewKey } : { pictureKey: item.pictureKey, qrKey: item.qrKey }
  const addresses = resultAddresses(request, item.isVideo ? RESULT_TYPE.video : RESULT_TYPE.photo, keys)
  return { coverImg: addresses.imgUrl, orgImg: addresses.imgUrl, qrImg: addresses.imgQRUrl, videoUrl: addresses.videoUrl, videoQRUrl: addresses.videoQRUrl }
}

/** An item as the app reads it; `label` is the group it is shown in. */
export function itemReply(request: FastifyRequest, sql: Sql, item: AlbumItem, label = dayLabel(item.createdAt)): AlbumPhotoWire {
  const facts = themeFacts(sql, item)
  const pictures = picturesOf(request, sql, item, facts)
  const template = item.kind === ALBUM_INDEX.photos ? findTemplate(sql, item.templateId) : null
  return {
    id: item.id,
    coverImg: absoluteUrl(request, pictures.coverImg),
    orgImg: absoluteUrl(request, pictures.orgImg),
    qrImg: absoluteUrl(request, pictures.qrImg),
    videoUrl: absoluteUrl(request, pictures.videoUrl),
    videoQRUrl: absoluteUrl(request, pictures.videoQRUrl),
    themeId: item.themeId,
    tempId: item.templateId,
    themeTitle: facts.title,
    themeGender: facts.gender,
    title: template?.title || facts.title,
    subTitle: template?.subtitle ?? '',
    label,
    isNew: item.isVideo && !item.played,
    imgId: item.imgId,
    shareKey: item.resultId ?? '',
    heads: facts.heads,
    // A merged puzzle carries its theme's cells, so a share reproduces the nine-grid.
    puzzleInfo: item.puzzleId !== null ? facts.puzzleInfo : {},
    ownerUserId: item.uid,
  }
}

/** An album (all items of one theme) as the item of an album category: its newest item is the cover. */
export function albumReply(request: FastifyRequest, sql: Sql, album: ThemeAlbum): AlbumPhotoWire {
  const cover = itemReply(request, sql, album.cover, '')
  return {
    ...cover,
    id: album.themeId,
    title: cover.themeTitle,
    subTitle: album.cover.kind === ALBUM_INDEX.stickers ? `${album.count}个表情` : `${album.count}张`,
    tempId: 0,
    isNew: false,
    imgId: '',
    shareKey: '',
  }
}
