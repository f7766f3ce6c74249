import { reactive } from 'vue'
import { host } from '@/platform/host'
import { onHide, onLoad, onPageScroll, onReachBottom, onShareAppMessage, onShow, onUnload } from '@/platform/router/context'
import { AppData } from '@/common/appData'
import { AppEvents } from '@/common/appEvents'
import { hideDefaultTabbar } from '@/common/navigation'
import { debounce } from '@/common/utils/timing'
import { albumReport, EXPOSURE_DELAY_MS } from '@/components/album/albumReport'
import { IMAGE_PREVIEW_PAGE, openAlbumPage, PHOTOS_PAGE } from '@/components/album/albumRoutes'
import { useAlbumStore, type AlbumCategory, type AlbumEntry, type AlbumPhoto } from '@/stores/albumStore'
import { useRedPointStore, type RedPointName } from '@/stores/redPoint'

export const TOP_TABS: Array<{ title: string; redPoint: RedPointName }> = [
  { title: '写真', redPoint: 'album' },
  { title: '表情包', redPoint: 'sticker' },
]

const SELECT_ALL = '全选'
const CANCEL_ALL = '取消全选'

/** The wall the page shows before the first answer: nothing in it. */
const placeholderCategory = (): AlbumCategory => ({ id: 1, title: '', style: 3, type: 1, pageRecord: '', items: [], isChanged: false, inFetch: false })

/** What the page's views give the logic: the photo wall's paging and exposure. */
export interface AlbumTabViews {
  wall(): { listReachBottom(): void; photoListExpReport(): void } | null
}

/** The album tab: photos or stickers, their sections, the photo wall's selection mode and its sheet. */
export function useAlbumTab(views: AlbumTabViews) {
  const store = useAlbumStore()
  const redPoint = useRedPointStore()
  const state = reactive({
    albumIndex: 0,
    selecting: false,
    selectAllLabel: SELECT_ALL,
    photoCategory: placeholderCategory(),
    shown: [] as AlbumCategory[],
    reloads: {} as Record<number, number>,
    deleted: false,
    /** A category list is on its way. */
    loading: false,
    /** The last load failed. */
    failed: false,
    /** An answer (or failure) has come at least once. */
    loaded: false,
  })

  const redPointType = () => TOP_TABS[state.albumIndex]?.redPoint ?? 'album'
  const photoCatId = () => state.photoCategory.id

  /** Every load rebuilds the sections, each keyed by its id and its reload count. */
  function load(): void {
    state.loading = true
    void store.fetchAlbumCatList({ type: state.albumIndex }, (ok) => {
      state.loading = false
      state.loaded = true
      state.failed = !ok
      if (!ok && !store.isEmpty()) host().ui.showToast({ title: '相册加载失败，请稍后再试' })
      state.shown = [...store.getAllAlbumCatSortList()]
      for (const category of state.shown) state.reloads[category.id] = (state.reloads[category.id] ?? 0) + 1
      state.photoCategory = store.getAlbumPhotoCatData() ?? placeholderCategory()
    })
  }

  const sectionKey = (category: AlbumCategory) => category.id + 1000 * (state.reloads[category.id] ?? 0)

  function onClickTopTab(index: number): void {
    if (index === state.albumIndex && state.loaded && !state.failed) return
    state.albumIndex = index
    redPoint.clearRedPoint(redPointType())
    AppData.updateGlobalAlbumIndex(index)
    host().router.pageScrollTo(0)
    load()
  }

  function onTabChange(key: unknown): void {
    if (key !== 'XC') return
    host().router.pageScrollTo(0)
    load()
  }

  onLoad(() => {
    hideDefaultTabbar()
    albumReport({ itemId: 'ablum_exp' })
    load()
  })

  onShow(() => {
    AppData.updateGlobalAlbumIndex(state.albumIndex)
    host().events.off(AppEvents.onTabChange, onTabChange)
    host().events.on(AppEvents.onTabChange, onTabChange)
    redPoint.clearRedPoint(redPointType())
    // the picture page empties the store after a save; the tab-change event may come before or after this show
    const changed = store.getAllAlbumCatSortList().some((category) => category.isChanged)
    if (store.isEmpty() || changed) load()
  })

  const stop = () => host().events.off(AppEvents.onTabChange, onTabChange)
  onHide(stop)
  onUnload(stop)

  onPageScroll(debounce(() => views.wall()?.photoListExpReport(), EXPOSURE_DELAY_MS))
  onReachBottom(() => views.wall()?.listReachBottom())
  // a friend share of the page sends the first selected photo natively; the card stays empty
  onShareAppMessage(() => void store.shareAlbumItem(firstSelected()))

  // ------------------------------------------------------------ selection mode

  const selectReport = (itemId: string) => albumReport({ itemId, subTypeId: photoCatId(), from: '0' }, true)

  function onClickSelect(): void {
    state.selecting = true
    selectReport('btnSelect')
  }

  function onClickSelectAll(): void {
    const selecting = state.selectAllLabel === SELECT_ALL
    if (selecting) store.selectAll(photoCatId(), 0)
    else store.cancelAll(photoCatId(), 0)
    state.selectAllLabel = selecting ? CANCEL_ALL : SELECT_ALL
    // "0" when all were selected, "1" when all were cleared (as text: the beacon leaves out a number 0)
    albumReport({ itemId: 'selectAll', subItemId: selecting ? '0' : '1', subTypeId: photoCatId(), from: '0' }, true)
  }

  function onClickCancel(): void {
    state.selecting = false
    state.selectAllLabel = SELECT_ALL
    store.cancelAll(photoCatId(), 0)
    if (state.deleted) {
      state.deleted = false
      load()
    }
    selectReport('cancelSelect')
  }

  function onRemoved(code: number): void {
    if (code !== 1) return
    state.deleted = true
    if (store.getSelectedCount(photoCatId(), 0) === 0) onClickCancel()
  }

  const firstSelected = (): AlbumPhoto | undefined => store.getSelectedItems(photoCatId(), 0)[0]

  /** A share target tapped with nothing selected says what is missing. */
  function withSelected(share: (photo: AlbumPhoto) => void): void {
    const photo = firstSelected()
    if (photo) share(photo)
    else host().ui.showToast({ title: state.albumIndex === 1 ? '请选择表情包' : '请选择写真' })
  }

  // ------------------------------------------------------------ taps

  function onClickAlbum(entry: AlbumEntry, categoryId: number): void {
    if (state.selecting) return
    openAlbumPage(PHOTOS_PAGE, { categoryId, albumId: entry.photoItem.id, typeId: 0 })
  }

  function onClickVideo(video: AlbumPhoto, categoryId: number): void {
    if (state.selecting) return
    openAlbumPage(IMAGE_PREVIEW_PAGE, { id: video.id, categoryId, typeId: 0, albumId: 0, imgType: state.albumIndex })
  }

  return {
    state,
    store,
    redPoint,
    load,
    sectionKey,
    onClickTopTab,
    onClickSelect,
    onClickSelectAll,
    onClickCancel,
    onRemoved,
    onClickAlbum,
    onClickVideo,
    shareFriend: () => withSelected((photo) => store.shareAlbumItem(photo)),
    shareMoments: () => withSelected((photo) => store.shareToMoments(photo)),
    selectedCount: () => store.getSelectedCount(photoCatId(), 0),
  }
}
