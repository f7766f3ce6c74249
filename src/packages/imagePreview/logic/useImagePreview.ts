/*
 * Drives a swipeable view over one flat list of photos and videos. The load query decides the
 * source: either the store's groups for a category and album, or a single item fetched for a
 * shared link. `show` is the common path onto the screen: it sets the index, a copy of the item,
 * the window of rendered positions and the exposure report together. Pointer events gather how far
 * a drag went, and its release decides whether an end of the list was reached. The code relies on
 * the swiper's change arriving before the release, since that change marks the drag as handled.
 */
import { computed, reactive } from 'vue'
import { host } from '@/platform/host'
import { onLoad, onReady, onShareAppMessage, onShareTimeline, onUnload } from '@/platform/router/context'
import type { Query } from '@/platform/types'
import { AppData } from '@/common/appData'
import { ShareOrigin } from '@/common/enums'
import { goBack } from '@/common/navigation'
import { ENTRY_PAGE } from '@/common/routes'
import { albumExt, ALBUM_REPORT_TYPE } from '@/components/album/albumReport'
import { reportRequest } from '@/common/request'
import { emptyPhoto, useAlbumStore, videoOf, type AlbumPhoto } from '@/stores/albumStore'
import { text } from '@contract/readers'
import { edgeOfDrag, renderWindow } from './previewWindow'

/**
 * NaN is falsy, so text that is no number, such as `abc`, ends as 0 and ids stay comparable.
 */
const num = (value: unknown) => Number(text(value)) || 0

/** The full-screen preview of one album list: swipe through it, share, save and delete the item on screen. */
export function useImagePreview(sheet: () => { reportInfo(itemId: string): void } | null, pauseVideo: () => void) {
  const store = useAlbumStore()
  const state = reactive({
    categoryId: 0,
    albumId: 0,
    typeId: 0,
    origin: '',
    imgType: 1,
    pass: '',
    index: 0,
    current: emptyPhoto(),
    window: [] as number[],
    largest: 0,
    smallest: 0,
    changedBySwipe: false,
    /** The item of a shared link is on its way. */
    loading: false,
    /** The next page is on its way. */
    loadingMore: false,
    /** The list of a shared link: just its item. */
    linked: [] as AlbumPhoto[],
  })
  // Undefined between drags, which lets move and up ignore pointer events that did not begin with
  // a press.
  let dragStart: number | undefined
  let ready = false
  let playReported = false

  const fromLink = () => state.origin === 'schema'
  // Indexes run across the store's groups: with groups of 3 and 2 photos, index 3 is the first
  // photo of the second group. The list follows the store, so its length can change while
  // `state.index` stays put.
  const list = computed((): AlbumPhoto[] => (fromLink() ? state.linked : store.getItemListByCategoryId(state.categoryId, state.albumId).flat()))
  const hasVideo = computed(() => !!state.current.videoUrl)

  function exposure(): void {
    const item = state.current
    const base = { typeId: ALBUM_REPORT_TYPE, ext: albumExt() }
    if (item.videoUrl) reportRequest({ ...base, itemId: 'videoDetail_exp', subItemId: item.id, subTypeId: state.categoryId, from: state.pass })
    else reportRequest({ ...base, itemId: 'photo_exp', subItemId: item.themeId || '', subTypeId: item.tempId ? String(item.tempId) : '' })
  }

  function show(index: number): void {
    const item = list.value[index]
    // An index outside the list, or an empty list, leaves the screen as it is and reports no
    // exposure.
    if (!item) return
    state.index = index
    // A shallow copy keeps the item on screen when the store drops it from the list.
    state.current = { ...item }
    state.window = renderWindow(index, list.value.length)
    exposure()
  }

  async function open(query: Query): Promise<void> {
    if (query.pass !== undefined) state.pass = text(query.pass)
    // Without this check a missing value would pass through `num` and replace the default 1 with
    // 0.
    if (query.imgType !== undefined && text(query.imgType) !== '') state.imgType = num(query.imgType)
    if (num(query.fm) === ShareOrigin.timeline) {
      AppData.setShareToIndexStr({ ...query })
      // A rejected tab switch falls back to a relaunch. If that fails too, the error is logged and
      // `open` still resolves.
      await host()
        .router.switchTab(`/${ENTRY_PAGE}`)
        .catch(() => host().router.reLaunch(`/${ENTRY_PAGE}`))
        .catch((error: unknown) => console.warn('[imagePreview] home not reached', error))
      return
    }
    state.categoryId = num(query.categoryId)
    state.albumId = num(query.albumId)
    state.typeId = num(query.typeId)
    state.origin = text(query.fs)
    if (fromLink()) {
      state.loading = true
      try {
        state.linked = [await store.fetchPhotoDetail(num(query.photoId), text(query.ownerUserId))]
        show(0)
        // The item may arrive after the page became ready, when `onReady` had nothing to report
        // yet. If it arrives earlier, `onReady` does the reporting.
        if (ready) reportPlay()
      } catch (error) {
        console.warn('[imagePreview] linked item not found', error)
      } finally {
        state.loading = false
      }
      return
    }
    const id = num(query.id)
    const at = list.value.findIndex((photo) => photo.id === id)
    if (at >= 0) show(at)
  }

  function loadNextPage(afterwards?: () => void): void {
    // A call during a running load is dropped together with its `afterwards`.
    if (state.loadingMore) return
    state.loadingMore = true
    host().ui.showLoading({ title: '加载中' })
    const done = () => {
      state.loadingMore = false
      host().ui.hideLoading()
      afterwards?.()
    }
    if (state.typeId === 0) void store.fetchAlbumPhotoItemList(state.categoryId, state.albumId, done)
    else
      void store.fetchAlbumCatItemList(state.categoryId, done).then(() => {
        // Covers a fetch that settles without calling `done`, which would leave the loading
        // indicator up. The `loadingMore` test keeps `done` from running twice.
        if (state.loadingMore && !store.getAllAlbumCatList()[state.categoryId]?.inFetch) done()
      })
  }

  // ------------------------------------------------------------ swiping

  function onChange(index: number): void {
    state.changedBySwipe = true
    show(index)
  }

  function onPointerDown(event: PointerEvent): void {
    dragStart = event.clientX
    state.largest = 0
    state.smallest = 0
  }

  function onPointerMove(event: PointerEvent): void {
    if (dragStart === undefined) return
    // Positive to the left: a press at 300 moved to 220 gives 80, and on to 320 gives -20, so
    // `largest` is 80 and `smallest` -20. The video is paused on a new extreme, not while the
    // finger moves back between them.
    const offset = dragStart - event.clientX
    if (offset > state.largest || offset < state.smallest) pauseVideo()
    state.largest = Math.max(state.largest, offset)
    state.smallest = Math.min(state.smallest, offset)
  }

  /** The swiper has had the gesture first: a turn has already been told by its change. */
  function onPointerUp(): void {
    if (dragStart === undefined) return
    dragStart = undefined
    if (state.changedBySwipe) {
      state.changedBySwipe = false
      return
    }
    const edge = edgeOfDrag(state.index, list.value.length, store.hasNextPage(state.categoryId, state.albumId, state.typeId), state.largest, state.smallest)
    // The index stays where it is; the window is worked out again because the list may have grown.
    if (edge === 'loadMore') loadNextPage(() => (state.window = renderWindow(state.index, list.value.length)))
    else if (edge === 'last') host().ui.showToast({ title: '已是最后一张' })
    else if (edge === 'first') host().ui.showToast({ title: '已是第一张' })
    state.largest = 0
    state.smallest = 0
  }

  // ------------------------------------------------------------ the sheet

  function onVideoState(playing: 0 | 1, byUser: boolean): void {
    if (!byUser || !hasVideo.value) return
    reportRequest({ itemId: 'playVideo', subItemId: state.current.id, subTypeId: state.categoryId, from: state.pass, ext: playing, typeId: ALBUM_REPORT_TYPE })
  }

  function shareFriend(): void {
    sheet()?.reportInfo('share_btnFriend')
    store.shareAlbumItem(state.current)
  }

  function shareMoments(): void {
    store.shareToMoments(state.current)
  }

  function onRemoved(code: number): void {
    if (code !== 1) return
    if (fromLink()) {
      void goBack()
      return
    }
    // Counted after the removal. Deleting the last of 5 leaves index 4 with count 4, so the index
    // drops to 3. Deleting from the middle keeps the index, which now points at the following
    // item.
    const count = list.value.length
    if (state.index > count - 1) {
      if (!count) {
        void goBack()
        return
      }
      state.index -= 1
    }
    show(state.index)
    if (state.index === list.value.length - 1 && store.hasNextPage(state.categoryId, state.albumId, state.typeId))
      loadNextPage(() => (state.window = renderWindow(state.index, list.value.length)))
  }

  onLoad((query) => void open(query))
  /** Tells the server the video on screen at opening was seen; a still has nothing to report. */
  function reportPlay(): void {
    if (playReported || !state.current.id || !videoOf(state.current)) return
    // Set before the request, so a failed report is logged and not repeated.
    playReported = true
    store.videoPlayReport(state.current.id).catch((error: unknown) => console.log('[imagePreview] videoPlayReport', error))
  }

  onReady(() => {
    ready = true
    reportPlay()
  })
  onUnload(() => (state.window = []))
  // a moments share of the page makes the same theme on the home tab; nothing without a cover
  onShareTimeline(() => {
    const item = state.current
    if (!item.coverImg) return
    sheet()?.reportInfo('share_btnMoment')
    return { title: item.themeTitle, query: store.getShareParamsStr(ShareOrigin.timeline, item), imageUrl: item.coverImg }
  })
  // a friend share goes natively; the card stays empty
  onShareAppMessage(() => void store.shareAlbumItem(state.current))

  return { state, store, list, hasVideo, fromLink, onChange, onPointerDown, onPointerMove, onPointerUp, onVideoState, shareFriend, shareMoments, onRemoved }
}
