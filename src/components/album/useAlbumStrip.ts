import { onBeforeUnmount, onMounted, ref } from 'vue'
import { onHide, onShow } from '@/platform/router/context'
import { useAlbumStore, type AlbumCategory } from '@/stores/albumStore'
import { albumReport, createExposure } from './albumReport'

export interface StripOptions {
  /** The beacon of the strip's exposure ("ablumList_exp", "person_exp", "video_exp"). */
  exposureItem: string
  exposureExt: boolean
  /** A strip whose category had photos deleted loads it again when it comes on screen. */
  reloadChanged: boolean
}

/** What the album's horizontal strips share: their exposure, the next page at the strip's end, a changed category loaded again. */
export function useAlbumStrip(category: () => AlbumCategory, options: StripOptions) {
  const store = useAlbumStore()
  const loading = ref(false)
  const selector = () => `[data-album-strip="${category().id}"] [data-item-id]`
  const exposure = createExposure(selector, 'horizontal', (ids) =>
    albumReport({ itemId: options.exposureItem, subItemId: ids.join(','), subTypeId: category().id }, options.exposureExt),
  )

  function loadPage(): void {
    if (loading.value) return
    loading.value = true
    void store.fetchAlbumCatItemList(category().id, () => {
      loading.value = false
      exposure.later()
    })
  }

  function comeOnScreen(): void {
    const c = category()
    if (options.reloadChanged && c.isChanged) {
      store.clearCategoryItems(c.id)
      c.pageRecord = ''
      loadPage()
    }
    exposure.later()
  }

  function onReachEnd(): void {
    if (category().pageRecord !== '') loadPage()
  }

  onMounted(comeOnScreen)
  onShow(comeOnScreen)
  onHide(() => exposure.stop())
  onBeforeUnmount(() => exposure.stop())

  return { loading, onScroll: () => exposure.later(), onReachEnd }
}
