/*
 * Opens the image preview on a faked album and checks the item it starts on, its steps after a
 * deletion, its answer to a moments share and its toasts at the list's ends. A helper fills the
 * album store first, mounts the composable in an empty component and then fires load with the
 * query. The deletion test changes the store and only then tells the preview, the order the
 * preview is built to follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { PAGE_CONTEXT, PageContext } from '@/platform/router/context'
import type { FakeHost } from '@/platform/fake'
import { useStartConfigStore } from '@/stores/startConfig'
import { useAlbumStore } from '@/stores/albumStore'
import { freshApp, settle } from '../../../../tests/support/freshApp'
import { useImagePreview } from './useImagePreview'

let host: FakeHost
/**
 * Kept outside the helper so that a test can fire further page events, such as a share, after
 * opening.
 */
let pageOf: PageContext
const photo = (id: number) => ({ id, label: 'a', coverImg: `https://x/${id}.jpg`, orgImg: `https://x/${id}o.jpg` })

async function openPreview(ids: number[], query: Record<string, string>) {
  host.network.respond('POST', /fetchAlbumCatList/, { data: { bizStatus: 0, data: { list: [{ id: 4, style: 3, type: 1, pageRecord: '', items: ids.map(photo) }] } } })
  await useAlbumStore().fetchAlbumCatList({ type: 0 })
  const page = new PageContext(2, 'packages/imagePreview/index', query)
  pageOf = page
  // Assigned inside setup, which runs during mount; the ! tells the compiler that it is set by the
  // time it is returned.
  let preview!: ReturnType<typeof useImagePreview>
  const Harness = defineComponent({
    setup() {
      preview = useImagePreview(() => null, () => undefined)
      return () => h('div')
    },
  })
  // The harness gets the Pinia that is already active, so the preview reads the same album store
  // that was filled above.
  mount(Harness, { global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: page } } })
  // Must follow the mount, because the page's load handler is registered during setup.
  page.fire('load', query)
  await settle()
  return preview
}

beforeEach(() => {
  vi.useFakeTimers()
  host = freshApp()
  useStartConfigStore().setIsAvailable(true)
  host.network.respond('*', /1x1\.gif/, { data: '' })
  host.network.respond('POST', /delImg/, { data: { bizStatus: 0, data: null } })
})
afterEach(() => vi.useRealTimers())

describe('image preview', () => {
  it('opens on the tapped item and shows items in the sticker style when no display type is given', async () => {
    const preview = await openPreview([1, 2, 3], { id: '2', categoryId: '4', albumId: '0', typeId: '1' })
    // Id 2 sits at index 1 of [1, 2, 3], so the window holds it and both neighbours. The query
    // names no imgType, and 1 is the expected default.
    expect(preview.state).toMatchObject({ index: 1, imgType: 1, window: [0, 1, 2] })
    expect(preview.state.current.id).toBe(2)
  })

  it('after deleting the last item steps back to the one before, and goes back when the list of one is emptied', async () => {
    const store = useAlbumStore()
    const preview = await openPreview([1, 2], { id: '2', categoryId: '4', albumId: '0', typeId: '1', imgType: '0' })
    // The item has to be gone from the store before the preview is told. Index 1 then lies past
    // the end of the one item left, and the preview falls back to id 1.
    await store.removeImages(4, 0, [2])
    preview.onRemoved(1)
    expect(preview.state.current.id).toBe(1)
    await store.removeImages(4, 0, [1])
    preview.onRemoved(1)
    await settle()
    // Either way of leaving the page is accepted, since the test does not fix which one is used.
    expect(host.router.calls.at(-1)).toMatch(/^reLaunch|^navigateBack/)
  })

  it('answers a moments share with the item on screen, whose query makes its theme again on the home tab', async () => {
    await openPreview([1, 2], { id: '2', categoryId: '4', albumId: '0', typeId: '1' })
    const [share] = pageOf.fire('shareTimeline')
    expect(share).toMatchObject({ imageUrl: 'https://x/2.jpg', query: expect.stringMatching(/^imgUrl=https%3A%2F%2Fx%2F2o\.jpg&.*&fm=4&/) })
  })

  it.each([
    ['past the last item', 2, [80, -4], '已是最后一张'],
    ['past the first item', 0, [4, -80], '已是第一张'],
  ])('a drag %s says so', async (_name, index, [largest, smallest], toast) => {
    const preview = await openPreview([1, 2, 3], { id: String(index + 1), categoryId: '4', albumId: '0', typeId: '1' })
    preview.onPointerDown({ clientX: 200 } as PointerEvent)
    // Offsets count positive towards the next slide, so a finger moving left from 200 to 120 makes
    // 80. The second move, to 204, makes -4.
    preview.onPointerMove({ clientX: 200 - largest } as PointerEvent)
    preview.onPointerMove({ clientX: 200 - smallest } as PointerEvent)
    preview.onPointerUp()
    expect(host.ui.toasts.map((t) => t.title)).toEqual([toast])
  })
})
