import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import type { Sql } from '../../core/db'
import { postApi } from '../../core/envPrefix'
import { currentUser } from '../../core/identity'
import { bodyAs, bodyOf } from '../../core/request'
import { findUserByUid, type User } from '../../core/users'
import { fail, ok } from '../../../contract/envelope'
import { text } from '../../../contract/readers'
import {
  ALBUM_INDEX,
  ALBUM_PAGE_SIZE,
  DEL_IMG_PATH,
  DelImgRequestSchema,
  FETCH_ALBUM_CAT_ITEM_LIST_PATH,
  FETCH_ALBUM_CAT_LIST_PATH,
  FETCH_PHOTO_BY_ALBUM_ID_PATH,
  FETCH_PHOTO_DETAIL_PATH,
  FetchAlbumCatItemListRequestSchema,
  FetchAlbumCatListRequestSchema,
  FetchPhotoByAlbumIdRequestSchema,
  FetchPhotoDetailRequestSchema,
  NO_IMG_IDS,
  VIDEO_PLAY_REPORT_PATH,
  VideoPlayReportRequestSchema,
  type AlbumCatListEnvelope,
  type AlbumCategoryWire,
  type AlbumDetailEnvelope,
  type AlbumPageEnvelope,
  type AlbumPhotoWire,
  type DelImgEnvelope,
} from '../../../contract/album'
import { categoriesOf, cursorAfter, findCategory, startOf, type AlbumCategoryDef } from './categories'
import { removeNotedFiles } from './files'
import { albumReply, itemReply } from './replies'
import { seedSampleAlbum } from './seed'
import { albumPage, findItem, itemPage, markPlayed, ownItems, removeItems, syncAlbum, type AlbumItem } from './store'

const UNKNOWN_USER = '用户不存在，请重启应用后再试'
const NO_CATEGORY = '相册不存在'
/** The same words for an item that is not there and one of another user: an id tells nothing. */
const NOT_FOUND = '照片不存在或已删除'
const MAX_PAGE = 60
/** Ids per deletion: more than the app's selection can hold. */
const MAX_DELETE = 500

/** A page as this server answers it. */
interface Page {
  list: AlbumPhotoWire[]
  pageRecord: string
}

const pageSizeOf = (size: number) => (size > 0 ? Math.min(MAX_PAGE, size) : ALBUM_PAGE_SIZE)

/** A page of a category, from the id it starts below: its items (albums for an album category) and the next cursor. */
function categoryPage(request: FastifyRequest, sql: Sql, user: User, category: AlbumCategoryDef, before: number, limit: number): Page {
  if (category.list === 'albums') {
    const { albums, more } = albumPage(sql, { uid: user.uid, kind: category.kind, before, limit })
    const last = albums.at(-1)
    return { list: albums.map((album) => albumReply(request, sql, album)), pageRecord: more && last ? cursorAfter('albums', last.cover.id) : '' }
  }
  const videos = category.list === 'videos'
  const { items, more } = itemPage(sql, { uid: user.uid, kind: category.kind, before, limit, videosOnly: videos })
  // The video strip shows the first group only: every video is in one.
  return pageOf(request, sql, items, more, category.list, videos ? '' : undefined)
}

function pageOf(request: FastifyRequest, sql: Sql, items: AlbumItem[], more: boolean, cursor: 'wall' | 'videos' | 'albumPhotos', label?: string): Page {
  const last = items.at(-1)
  return { list: items.map((item) => itemReply(request, sql, item, label)), pageRecord: more && last ? cursorAfter(cursor, last.id) : '' }
}

const badCursor = (reply: FastifyReply) => reply.code(400).send(fail(400, '参数错误'))

/** The user's own item of that id, or null (none, or another user's). */
function ownItem(sql: Sql, user: User, id: number): AlbumItem | null {
  syncAlbum(sql, user.uid)
  const item = Number.isInteger(id) && id > 0 ? findItem(sql, id) : null
  return item && item.uid === user.uid ? item : null
}

/** The cloud album: portraits the user saved and stickers made for them, by theme, as a photo wall, and their videos. */
const albumRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx, devEndpoints }) => {
  const sql = ctx.db.sql

  postApi(app, FETCH_ALBUM_CAT_LIST_PATH, async (request): Promise<AlbumCatListEnvelope> => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    const body = bodyAs(request, FetchAlbumCatListRequestSchema)
    const kind = body.type === ALBUM_INDEX.stickers ? ALBUM_INDEX.stickers : ALBUM_INDEX.photos
    syncAlbum(sql, user.uid)
    const limit = pageSizeOf(body.pageSize)
    const list = categoriesOf(kind).map((category): AlbumCategoryWire => {
      const page = categoryPage(request, sql, user, category, Number.MAX_SAFE_INTEGER, limit)
      return { id: category.id, title: category.title, style: category.style, type: category.type, pageRecord: page.pageRecord, items: page.list }
    })
    return ok({ list })
  })

  postApi(app, FETCH_ALBUM_CAT_ITEM_LIST_PATH, async (request, reply): Promise<AlbumPageEnvelope> => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    const body = bodyAs(request, FetchAlbumCatItemListRequestSchema)
    const category = findCategory(body.catId)
    if (!category) return fail(1, NO_CATEGORY)
    const before = startOf(category.list, body.pageRecord)
    if (before === null) return badCursor(reply)
    // A first page shows what was saved since the list was loaded; later pages follow the first.
    if (body.pageRecord === '') syncAlbum(sql, user.uid)
    return ok(categoryPage(request, sql, user, category, before, pageSizeOf(body.pageSize)))
  })

  postApi(app, FETCH_PHOTO_BY_ALBUM_ID_PATH, async (request, reply): Promise<AlbumPageEnvelope> => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    const body = bodyAs(request, FetchPhotoByAlbumIdRequestSchema)
    const category = findCategory(body.catId)
    if (!category || category.list !== 'albums') return fail(1, NO_CATEGORY)
    const before = startOf('albumPhotos', body.pageRecord)
    if (before === null) return badCursor(reply)
    if (body.pageRecord === '') syncAlbum(sql, user.uid)
    const { items, more } = itemPage(sql, { uid: user.uid, kind: category.kind, themeId: body.albumId, before, limit: pageSizeOf(body.pageSize) })
    return ok(pageOf(request, sql, items, more, 'albumPhotos'))
  })

  postApi(app, FETCH_PHOTO_DETAIL_PATH, async (request): Promise<AlbumDetailEnvelope> => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    const { photoId, ownerUserId } = bodyAs(request, FetchPhotoDetailRequestSchema)
    // A link naming another owner is refused like a missing item, whether or not the id exists.
    const item = ownerUserId === '' || ownerUserId === user.uid ? ownItem(sql, user, photoId) : null
    return item ? ok({ detail: itemReply(request, sql, item) }) : fail(1, NOT_FOUND)
  })

  postApi(app, VIDEO_PLAY_REPORT_PATH, async (request): Promise<AlbumDetailEnvelope> => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    const { videoId } = bodyAs(request, VideoPlayReportRequestSchema)
    const item = ownItem(sql, user, videoId)
    if (!item) return fail(1, NOT_FOUND)
    // A still has nothing to play: its report changes nothing.
    if (item.isVideo) markPlayed(sql, item.id)
    return ok({ detail: itemReply(request, sql, findItem(sql, item.id) ?? item) })
  })

  postApi(app, DEL_IMG_PATH, async (request): Promise<DelImgEnvelope> => {
    const user = currentUser(sql, request)
    if (!user) return fail(1, UNKNOWN_USER)
    const ids = [...new Set(bodyAs(request, DelImgRequestSchema).imgIds)]
    if (ids.length === 0) return fail(1, NO_IMG_IDS)
    if (ids.length > MAX_DELETE) return fail(1, `一次最多删除${MAX_DELETE}张`)
    syncAlbum(sql, user.uid)
    const items = ownItems(sql, user.uid, ids)
    // All or nothing: one id that is not the caller's item (gone, or another user's) deletes none.
    if (items.length !== ids.length) return fail(1, NOT_FOUND)
    removeNotedFiles(sql, ctx.paths.files, removeItems(sql, items))
    return ok(null)
  })

  // The seed's sample album for any user (the demo account has it from the start).
  if (devEndpoints) {
    app.post('/__dev/album/sample', async (request, reply) => {
      const user = findUserByUid(sql, text(bodyOf(request).uid).slice(0, 64))
      if (!user) return reply.code(400).send({ error: 'unknown user' })
      return { added: seedSampleAlbum(sql, user.uid) }
    })
  }
}

export default albumRoutes
