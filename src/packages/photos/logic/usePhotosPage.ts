/*
 * Keeps the state of one album's photo page and passes the work on to the album store and the
 * grid. The load query sets the three ids that later store calls use, so the grid's first paging
 * waits until the page is ready. Selection itself lives in the store; this code holds the mode
 * flag and the button label. Leaving the mode resets all three together.
 */
import { nextTick, reactive } from 'vue'
import { host } from '@/platform/host'
import { onLoad, onPageScroll, onReachBottom, onReady, onShareAppMessage } from '@/platform/router/context'
import { goBack } from '@/common/navigation'
import { reportRequest } from '@/common/request'
import { debounce } from '@/common/utils/timing'
import { EXPOSURE_DELAY_MS } from '@/components/album/albumReport'
import { cutTitle } from '@/components/album/albumText'
import { useAlbumStore, type AlbumPhoto } from '@/stores/albumStore'
import { AppData } from '@/common/appData'
import { text } from '@contract/readers'

export const DEFAULT_TITLE = '大漠敦煌，飞天神女'
/**
 * Also serves as state: `onClickSelectAll` compares the label with this text to decide between
 * selecting and clearing.
 */
const SELECT_ALL = '全选'

/** What the page's views give the logic: the photo grid's paging and exposure. */
export interface PhotosViews {
  /**
   * Null while no grid is mounted; the callers then skip the call.
   */
  grid(): { listReachBottom(): void; photoListExpReport(): void } | null
}

/** The photo list of one album: its photos as a grid, with a selection mode for sharing and deleting. */
export function usePhotosPage(views: PhotosViews) {
  const store = useAlbumStore()
  const state = reactive({ categoryId: 0, albumId: 0, typeId: 0, selecting: false, selectAllLabel: SELECT_ALL, title: DEFAULT_TITLE })

  const report = (itemId: string, subItemId?: string) => reportRequest({ itemId, subItemId, typeId: 'photos', from: String(state.albumId), subTypeId: state.categoryId })

  onLoad((query) => {
    state.categoryId = Number(text(query.categoryId)) || 0
    state.albumId = Number(text(query.albumId)) || 0
    state.typeId = Number(text(query.typeId)) || 0
    // Other types keep the default title. An album the store does not know yields an empty text
    // here, not the default.
    if (state.typeId === 0) state.title = cutTitle(store.getAlbumDataInfo(state.categoryId, state.albumId)?.photoItem.title ?? '', 10)
  })
  // the grid comes on screen with the ids the load has just set
  onReady(() => void nextTick(() => views.grid()?.listReachBottom()))
  onReachBottom(() => views.grid()?.listReachBottom())
  // Scrolling restarts the delay, so exposure is reported once the page has come to rest.
  onPageScroll(debounce(() => views.grid()?.photoListExpReport(), EXPOSURE_DELAY_MS))

  // Looks inside the groups, since a group can exist with no photos in it.
  const hasItems = () => store.getItemListByCategoryId(state.categoryId, state.albumId).some((group) => group.length > 0)
  const selectedCount = () => store.getSelectedCount(state.categoryId, state.albumId)
  // Undefined when nothing is selected. With several selected, the share targets receive just the
  // first.
  const firstSelected = () => store.getSelectedItems(state.categoryId, state.albumId)[0]
  onShareAppMessage(() => void store.shareAlbumItem(firstSelected()))

  /** A share target tapped with nothing selected says what is missing. */
  function withSelected(share: (photo: AlbumPhoto) => void): void {
    const photo = firstSelected()
    if (photo) share(photo)
    else host().ui.showToast({ title: AppData.getGlobalAlbumIndex() === 1 ? '请选择表情包' : '请选择写真' })
  }

  function onClickBack(): void {
    goBack().catch((error: unknown) => host().ui.showToast({ title: JSON.stringify(error) }))
  }

  function onClickSelect(): void {
    state.selecting = true
    report('btnSelect')
  }

  function onClickCancel(): void {
    state.selecting = false
    state.selectAllLabel = SELECT_ALL
    store.cancelAll(state.categoryId, state.albumId)
    report('cancelSelect')
  }

  function onClickSelectAll(): void {
    // Read before the label flips, so the store call, the new label and the reported `0` (select)
    // or `1` (clear) agree.
    const selecting = state.selectAllLabel === SELECT_ALL
    if (selecting) store.selectAll(state.categoryId, state.albumId)
    else store.cancelAll(state.categoryId, state.albumId)
    state.selectAllLabel = selecting ? '取消全选' : SELECT_ALL
    report('selectAll', selecting ? '0' : '1')
  }

  function onRemoved(code: number): void {
    // After a successful removal the mode ends once no selection remains; photos still selected
    // keep it open.
    if (code === 1 && selectedCount() === 0) onClickCancel()
  }

  return {
    state,
    hasItems,
    selectedCount,
    onClickBack,
    onClickSelect,
    onClickCancel,
    onClickSelectAll,
    onRemoved,
    shareFriend: () => withSelected((photo) => store.shareAlbumItem(photo)),
    shareMoments: () => withSelected((photo) => store.shareToMoments(photo)),
  }
}
