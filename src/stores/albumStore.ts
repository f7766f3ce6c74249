import { defineStore } from 'pinia'
import { reactive } from 'vue'
import { host } from '@/platform/host'
import type { ShareCard } from '@/platform/types'
import { onAccountReset } from '@/common/accountReset'
import { AppData } from '@/common/appData'
import { nativeShareChannel, ShareOrigin } from '@/common/enums'
import { nativeShareGif, nativeShareImg, nativeShareVideo } from '@/common/mediaShare'
import { httpRequest } from '@/common/request'
import { defaultShareCard } from '@/common/shareCard'
import { StorageKeys } from '@/common/storageKeys'
import { transferErrorText } from '@/common/transferError'
import { text } from '@contract/readers'
import {
  ALBUM_CATEGORY_TYPE as CategoryType,
  ALBUM_PAGE_SIZE as PAGE_SIZE,
  DEL_IMG_PATH,
  DETAIL_FAILED,
  DELETE_FAILED,
  FETCH_ALBUM_CAT_ITEM_LIST_PATH,
  FETCH_ALBUM_CAT_LIST_PATH,
  FETCH_PHOTO_BY_ALBUM_ID_PATH,
  FETCH_PHOTO_DETAIL_PATH,
  isReadOnlyFor,
  NO_IMG_IDS,
  readAlbumCatListReply,
  readAlbumDetailReply,
  readAlbumPageReply,
  readDelImgReply,
  VIDEO_PLAY_REPORT_PATH,
  type AlbumCategoryData,
  type AlbumPhoto as AlbumPhotoRecord,
} from '@contract/album'
import { appendByLabel, groupByLabel } from './albumLabels'

export { ALBUM_CATEGORY_TYPE as CategoryType } from '@contract/album'

/** A photo, sticker or video of the album, with the photo pages' selection mark. */
export type AlbumPhoto = AlbumPhotoRecord & { uiSelected: boolean }

/** One entry of a category: an album (type 0), or the one holder of a photo wall or of the videos. */
export interface AlbumEntry {
  photoItem: AlbumPhoto
  /** Label groups, each a list of photos sharing one label. */
  detailsItems: AlbumPhoto[][]
  /** The album's next photo page; absent until its first page came, "" after the last. */
  pageRecord?: string
}

export interface AlbumCategory {
  id: number
  title: string
  /** With type 0: 0 album strip, 1 character avatars; 3 photo wall. */
  style: number
  /** 0 albums, 1 photo wall, 2 videos. */
  type: number
  pageRecord: string
  items: AlbumEntry[]
  /** Photos were deleted locally: views that show it load it again. */
  isChanged: boolean
  inFetch: boolean
}

/** Paging answers: 1 more pages exist, 0 no further page, -1 failure. */
export type PageCode = 1 | 0 | -1
export type PageCallback = (code: PageCode, items: AlbumPhoto[]) => void

/** What the friend share answers the platform: nothing, the share went natively. */
export type EmptyShareCard = Record<string, never>

export const emptyPhoto = (): AlbumPhoto => ({
  id: 0,
  coverImg: '',
  orgImg: '',
  qrImg: '',
  videoUrl: '',
  videoQRUrl: '',
  themeId: 0,
  tempId: 0,
  themeTitle: '',
  themeGender: 0,
  title: '',
  subTitle: '',
  label: '',
  isNew: false,
  imgId: '',
  shareKey: '',
  heads: [],
  puzzleInfo: {},
  ownerUserId: '',
  uiSelected: false,
})

const asPhoto = (record: AlbumPhotoRecord): AlbumPhoto => ({ ...record, uiSelected: false })

/** What a photo is saved and shared from: its video (with the QR code first), else its image. */
export const videoOf = (photo: AlbumPhoto): string => photo.videoQRUrl || photo.videoUrl
export const imageOf = (photo: AlbumPhoto): string => photo.qrImg || photo.orgImg
export const saveFileOf = (photo: AlbumPhoto): string => videoOf(photo) || imageOf(photo)

/** Whether the photo belongs to the user on this phone: only then may it be deleted. */
export function isOwnPhoto(photo: Pick<AlbumPhoto, 'ownerUserId'> | null | undefined): boolean {
  return !!photo && !isReadOnlyFor(photo, text(host().storage.getSync(StorageKeys.uid)))
}

const isFilled = (cursor: string | undefined): boolean => typeof cursor === 'string' && cursor.trim() !== ''

export const useAlbumStore = defineStore('album', () => {
  const state = reactive({
    map: {} as Record<number, AlbumCategory>,
    list: [] as AlbumCategory[],
  })
  /** The album index of the category list on its way; only one per index at a time. */
  let catListInFlight: { type: unknown } | null = null
  /** Every category list request draws the next number; only the newest one's answer counts. */
  let catListSeq = 0

  onAccountReset(() => clearAll())

  // ------------------------------------------------------------ loading

  /**
   * Loads the category list for the parameters (the tab sends `type`, its album index). A second
   * request for the same index while one is on its way returns at once without callback; a request
   * for another index goes out, and the older one's answer is then dropped.
   */
  async function fetchAlbumCatList(params: Record<string, unknown>, callback?: (ok: boolean) => void): Promise<void> {
    if (catListInFlight && catListInFlight.type === params.type) {
      console.log('[album] fetchAlbumCatList other requesting')
      return
    }
    const request = { type: params.type }
    catListInFlight = request
    const seq = ++catListSeq
    let ok = false
    try {
      const response = await httpRequest({ url: FETCH_ALBUM_CAT_LIST_PATH, method: 'post' }, { pageSize: PAGE_SIZE, ...params })
      if (seq !== catListSeq) return
      const reply = readAlbumCatListReply(response.data)
      // a failure status is a failure, even when its answer carries a list
      if (reply.ok && reply.bizStatus === 0) {
        takeCategories(reply.list)
        ok = true
      } else {
        console.warn('[album] fetchAlbumCatList refused', reply.bizStatus, reply.bizMessage)
      }
    } catch (error) {
      if (seq !== catListSeq) return
      console.warn('[album] fetchAlbumCatList failed', error)
    } finally {
      if (catListInFlight === request) catListInFlight = null
    }
    callback?.(ok)
  }

  function fetchAlbumCatListSync(params: Record<string, unknown>): Promise<boolean> {
    return new Promise((resolve) => {
      let answered = false
      void fetchAlbumCatList(params, (ok) => {
        answered = true
        resolve(ok)
      }).then(() => {
        if (!answered) resolve(false)
      })
    })
  }

  function takeCategories(categories: AlbumCategoryData[]): void {
    const map: Record<number, AlbumCategory> = {}
    const list: AlbumCategory[] = []
    for (const c of categories) {
      const photos = c.items.map(asPhoto)
      const items: AlbumEntry[] =
        c.type === CategoryType.albums ? photos.map((photo) => ({ photoItem: photo, detailsItems: [] })) : [{ photoItem: emptyPhoto(), detailsItems: groupByLabel(photos) }]
      const category: AlbumCategory = { ...c, items, isChanged: false, inFetch: false }
      map[category.id] = category
      list.push(category)
    }
    state.map = map
    state.list = list
  }

  /** The next item page of a category. */
  async function fetchAlbumCatItemList(catId: number, callback?: PageCallback): Promise<void> {
    const category = state.map[catId]
    if (!category) {
      callback?.(-1, [])
      return
    }
    if (category.inFetch) return
    if (!isFilled(category.pageRecord)) {
      if (category.type === CategoryType.photoWall) {
        callback?.(0, [])
        return
      }
      category.items = []
    }
    category.inFetch = true
    let page
    try {
      const response = await httpRequest({ url: FETCH_ALBUM_CAT_ITEM_LIST_PATH, method: 'post' }, { pageSize: PAGE_SIZE, pageRecord: category.pageRecord || '', catId: catId || category.id })
      page = readAlbumPageReply(response.data)
    } catch (error) {
      category.inFetch = false
      console.warn('[album] fetchAlbumCatItemList failed', error)
      callback?.(-1, [])
      return
    }
    category.inFetch = false
    if (!page.ok) {
      console.warn('[album] fetchAlbumCatItemList refused', page.bizStatus, page.bizMessage)
      callback?.(-1, [])
      return
    }
    category.isChanged = false
    const items = page.list.map(asPhoto)
    for (const item of items) {
      if (category.type === CategoryType.albums) {
        category.items.push({ photoItem: item, detailsItems: [] })
        continue
      }
      if (!category.items.length) category.items.push({ photoItem: emptyPhoto(), detailsItems: [] })
      appendByLabel(category.items[category.items.length - 1].detailsItems, item)
    }
    category.pageRecord = page.pageRecord
    callback?.(page.hasMore ? 1 : 0, items)
  }

  /** The next photo page of one album of a type-0 category; callers keep their own loading state. */
  async function fetchAlbumPhotoItemList(catId: number, albumId: number, callback?: PageCallback): Promise<void> {
    const entry = getAlbumDataInfo(catId, albumId)
    if (!entry) {
      callback?.(-1, [])
      return
    }
    if (entry.pageRecord === '') {
      callback?.(0, [])
      return
    }
    let page
    try {
      const response = await httpRequest({ url: FETCH_PHOTO_BY_ALBUM_ID_PATH, method: 'post' }, { pageSize: PAGE_SIZE, pageRecord: entry.pageRecord ?? '', catId, albumId })
      page = readAlbumPageReply(response.data)
    } catch (error) {
      console.warn('[album] fetchPhotoByAlbumId failed', error)
      callback?.(-1, [])
      return
    }
    if (!page.ok) {
      console.warn('[album] fetchPhotoByAlbumId refused', page.bizStatus, page.bizMessage)
      callback?.(-1, [])
      return
    }
    const items = page.list.map(asPhoto)
    for (const item of items) appendByLabel(entry.detailsItems, item)
    entry.pageRecord = page.pageRecord
    callback?.(page.hasMore ? 1 : 0, items)
  }

  /** With type id 0 whether the album has a further photo page, otherwise whether the category has a further item page. */
  function hasNextPage(catId: number, albumId: number, typeId = 0): boolean {
    if (typeId === 0) return isFilled(getAlbumDataInfo(catId, albumId)?.pageRecord)
    return isFilled(state.map[catId]?.pageRecord)
  }

  /** One item by its owner (a shared link names both); the owner's uid goes as text, whole. */
  async function fetchPhotoDetail(photoId: number, ownerUserId: string): Promise<AlbumPhoto> {
    let response
    try {
      response = await httpRequest({ url: FETCH_PHOTO_DETAIL_PATH, method: 'post' }, { photoId: Number(photoId) || 0, ownerUserId: text(ownerUserId) })
    } catch (error) {
      throw new Error(transferErrorText(error, DETAIL_FAILED))
    }
    const reply = readAlbumDetailReply(response.data, DETAIL_FAILED)
    if (!reply.ok) throw new Error(reply.message)
    return asPhoto(reply.detail)
  }

  async function videoPlayReport(videoId: number): Promise<AlbumPhoto> {
    let response
    try {
      response = await httpRequest({ url: VIDEO_PLAY_REPORT_PATH, method: 'post' }, { videoId: Number(videoId) || 0 })
    } catch (error) {
      throw new Error(transferErrorText(error, 'videoPlayReport failed'))
    }
    const reply = readAlbumDetailReply(response.data, 'videoPlayReport failed')
    if (!reply.ok) throw new Error(reply.message)
    return asPhoto(reply.detail)
  }

  // ------------------------------------------------------------ lookups

  const getAllAlbumCatList = () => state.map
  const getAllAlbumCatSortList = () => state.list
  const getListByTypeId = (type: number): AlbumCategory | undefined => state.list.find((c) => c.type === type)
  const getAlbumList = getListByTypeId
  const getAlbumPhotoCatData = () => getListByTypeId(CategoryType.photoWall)
  const isEmpty = () => state.list.length === 0

  function getAlbumDataInfo(catId: number, albumId: number): AlbumEntry | undefined {
    return state.map[catId]?.items.find((entry) => entry.photoItem.id === albumId)
  }

  const getItemListByCategoryId = (catId: number, albumId: number): AlbumPhoto[][] => getAlbumDataInfo(catId, albumId)?.detailsItems ?? []

  function getPhotoItem(catId: number, albumId: number, photoId: number): AlbumPhoto | undefined {
    for (const group of getItemListByCategoryId(catId, albumId)) {
      const found = group.find((photo) => photo.id === photoId)
      if (found) return found
    }
    return undefined
  }

  // ------------------------------------------------------------ selection

  function markAll(catId: number, albumId: number, selected: boolean): void {
    for (const group of getItemListByCategoryId(catId, albumId)) for (const photo of group) photo.uiSelected = selected
  }
  const selectAll = (catId: number, albumId: number) => markAll(catId, albumId, true)
  const cancelAll = (catId: number, albumId: number) => markAll(catId, albumId, false)
  const getSelectedItems = (catId: number, albumId: number): AlbumPhoto[] => getItemListByCategoryId(catId, albumId).flatMap((group) => group.filter((p) => p.uiSelected))
  const getSelectedCount = (catId: number, albumId: number): number => getSelectedItems(catId, albumId).length

  /** Removes the selected photos locally; emptied groups stay in place. */
  function deleteSelected(catId: number, albumId: number): void {
    const entry = getAlbumDataInfo(catId, albumId)
    if (!entry) return
    entry.detailsItems = entry.detailsItems.map((group) => group.filter((photo) => !photo.uiSelected))
    const category = state.map[catId]
    if (category) category.isChanged = true
  }

  // ------------------------------------------------------------ changes

  /** Deletes on the server, then here; fails with a message. */
  async function removeImages(catId: number, albumId: number, imgIds: number[]): Promise<void> {
    if (!imgIds?.length) throw new Error(NO_IMG_IDS)
    let response
    try {
      response = await httpRequest({ url: DEL_IMG_PATH, method: 'post' }, { imgIds })
    } catch (error) {
      console.warn('[album] delImg failed', error)
      throw new Error(DELETE_FAILED)
    }
    const reply = readDelImgReply(response.data)
    if (!reply.ok) throw new Error(reply.message)
    const entry = getAlbumDataInfo(catId, albumId)
    if (!entry) return
    const category = state.map[catId]
    if (category) category.isChanged = true
    const gone = new Set(imgIds.map(Number))
    const groups = entry.detailsItems
    for (let g = groups.length - 1; g >= 0; g--) {
      const group = groups[g]
      for (let i = group.length - 1; i >= 0; i--) if (gone.has(group[i].id)) group.splice(i, 1)
      if (!group.length) groups.splice(g, 1)
    }
  }

  function clearCategoryItems(catId: number): void {
    const category = state.map[catId]
    if (category) category.items = []
  }

  function clearAll(): void {
    state.map = {}
    state.list = []
  }

  // ------------------------------------------------------------ sharing

  /** Shares one item to a WeChat friend: stickers as animations, photos as their video or image. */
  function shareAlbumItem(photo?: AlbumPhoto | null): EmptyShareCard {
    if (!photo) return {}
    if (AppData.getGlobalAlbumIndex() === 1) {
      nativeShareGif(nativeShareChannel.WXFriend, imageOf(photo), photo.coverImg)
      return {}
    }
    shareMedia(nativeShareChannel.WXFriend, photo)
    return {}
  }

  /** The video (with its cover and theme title) when the item has one, else its image. */
  function shareMedia(channel: nativeShareChannel, photo?: AlbumPhoto | null): void {
    if (!photo) return
    const video = videoOf(photo)
    if (video) nativeShareVideo(channel, video, photo.coverImg, photo.themeTitle)
    else if (imageOf(photo)) nativeShareImg(channel, imageOf(photo))
  }

  const shareToMoments = (photo?: AlbumPhoto | null) => shareMedia(nativeShareChannel.WXCircle, photo)

  /** The query that lets the home page make the same theme again. */
  function getShareParamsStr(origin: ShareOrigin, photo?: AlbumPhoto | null): string {
    if (!photo) return ''
    const pairs: Array<[string, unknown]> = [
      ['imgUrl', encodeURIComponent(photo.orgImg || photo.coverImg)],
      ['imgId', photo.imgId || ''],
      ['tId', photo.themeId || ''],
      ['gender', photo.themeGender],
      ['title', photo.themeTitle || ''],
      ['tempId', photo.tempId || 0],
      ['fm', origin],
      ['_sk', photo.shareKey || ''],
      ['ec', true],
    ]
    let query = pairs.map(([key, value]) => `${key}=${value}`).join('&')
    if (photo.heads?.length) query += `&hIds=${photo.heads.map((h) => h.name).join(',')}`
    if (photo.videoUrl) query += `&videoUrl=${encodeURIComponent(photo.videoUrl)}`
    if (photo.puzzleInfo && Object.keys(photo.puzzleInfo).length) query += `&puzzle=${JSON.stringify(photo.puzzleInfo)}`
    return query
  }

  const getShareStr = (origin: ShareOrigin, photo?: AlbumPhoto | null): string => (photo ? `/pages/index/index?${getShareParamsStr(origin, photo)}` : '')

  function getShare(photo?: AlbumPhoto | null): ShareCard {
    if (!photo) return defaultShareCard()
    return { title: photo.themeTitle, path: getShareStr(ShareOrigin.share, photo), imageUrl: photo.coverImg }
  }

  return {
    state,
    fetchAlbumCatList,
    fetchAlbumCatListSync,
    fetchAlbumCatItemList,
    fetchAlbumPhotoItemList,
    hasNextPage,
    fetchPhotoDetail,
    videoPlayReport,
    getAllAlbumCatList,
    getAllAlbumCatSortList,
    getAlbumList,
    getListByTypeId,
    getAlbumPhotoCatData,
    getAlbumDataInfo,
    getItemListByCategoryId,
    getPhotoItem,
    isEmpty,
    selectAll,
    cancelAll,
    getSelectedCount,
    getSelectedItems,
    deleteSelected,
    removeImages,
    clearCategoryItems,
    clearAll,
    shareAlbumItem,
    shareToMoments,
    getShareParamsStr,
    getShareStr,
    getShare,
  }
})
