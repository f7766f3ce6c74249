/*
 * Mounts the whole picture page against a fake host and checks which source faces appear while the
 * still is held. `openPicture` stores a launch record, then plays the load and ready events in
 * page order. The clock is faked, so the hold is advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_CONTEXT, PageContext } from '@/platform/router/context'
import type { FakeHost } from '@/platform/fake'
import { useStartConfigStore } from '@/stores/startConfig'
import { PictureLaunch, readPictureLaunchParams } from '@/common/pictureLaunch'
import { freshApp } from '../../../tests/support/freshApp'
import PicturePage from './index.vue'

let fake: FakeHost
let wrapper: VueWrapper

async function openPicture(launch: Record<string, unknown>): Promise<void> {
  // Written before mounting, because the two-key load query is too small to count as a record
  // itself.
  PictureLaunch.write(readPictureLaunchParams({ imgUrl: 'http://cdn/r0.jpg', tId: 7, tempId: 100, gender: 2, ...launch }))
  const context = new PageContext(1, 'packages/picture/index', {})
  wrapper = mount(PicturePage, { global: { provide: { [PAGE_CONTEXT as symbol]: context }, stubs: { teleport: true, AnimSvga: true } } })
  context.fire('load', { title: '主题', shareName: '分享' })
  context.fire('ready')
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  fake = freshApp()
  useStartConfigStore().setIsAvailable(true)
  fake.storage.setSync('uid', 'u-1')
  fake.network.respond('POST', /fetchUploadHisImg/, {
    data: { bizStatus: 0, data: { list: ['h1', 'h2', 'h3'].map((id) => ({ id, imgId: id, imgUrl: `http://cdn/face-${id}.jpg`, coverUrl: '' })) } },
  })
  // A refusal keeps prefetched results out of the way, so the launch picture stays on screen.
  fake.network.respond('POST', /qimSwap/, { data: { bizStatus: 1, bizMessage: 'later' } })
  fake.network.respond('POST', /qimReport|qimUseTemplateReport/, { data: { bizStatus: 0, data: {} } })
  fake.network.respond('*', /1x1\.gif|http:\/\/cdn\//, { data: '' })
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('hold to compare', () => {
  const hold = async () => {
    await wrapper.find('[data-testid="picture-still"]').trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(350)
  }
  const shownFaces = () => wrapper.findAll('[data-testid="picture-face"]').map((img) => img.attributes('src'))

  // With own face h2 at position 1, `comparePhotos` joins [h2, h3] and [h1]. Without `hmIds` it
  // uses the image id alone.
  it.each([
    ['a group result shows every face it was made from, beginning with its own', { imgId: 'h2', hmIds: ['h1', 'h2', 'h3'] }, ['h2', 'h3', 'h1']],
    ['a result of one face shows that face', { imgId: 'h3' }, ['h3']],
  ])('%s, side by side while held', async (_, launch, faces) => {
    await openPicture(launch)
    expect(shownFaces()).toEqual([])
    // Nothing is shown before the hold, and the release clears the faces again.
    await hold()
    expect(shownFaces()).toEqual(faces.map((id) => `http://cdn/face-${id}.jpg`))
    await wrapper.find('[data-testid="picture-still"]').trigger('pointerup')
    expect(shownFaces()).toEqual([])
  })
})
