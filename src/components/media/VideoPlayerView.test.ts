/*
 * Follows VideoPlayerView from an optional titles intro to the result video, including failed
 * intros, taps and the pause after the end. One mocked video element serves both videos, so the
 * tests tell them apart by its current source and by the `log` of play and pause calls. Time moves
 * only when a test advances the fake timers; `flush` then settles the promises that the step
 * started. The mock never ends or fails by itself: the tests emit those events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createFakeHost, type FakeHost } from '@/platform/fake'
import { AppData } from '@/common/appData'
import VideoPlayerView from './VideoPlayerView.vue'

const log: string[] = []
// what the element answers to play, by source
let refused: (src: string) => boolean = () => false

// The platform video element, reduced to its source and a log of play and pause.
vi.mock('@/platform/views', () => ({
  VideoView: defineComponent({
    name: 'VideoView',
    props: { src: { type: String, default: '' }, poster: { type: String, default: '' }, loop: Boolean },
    emits: ['ended', 'error'],
    setup(props, { expose }) {
      expose({
        play: async () => {
          // Logs the source the element holds at the moment of the call, so a play sent before the
          // new source has been rendered would appear under the old address.
          log.push(`play ${props.src}`)
          // A refused start is reported as a resolved false, not as a rejection, and the component
          // has to look at the answer.
          return !refused(props.src)
        },
        pause: () => log.push('pause'),
      })
      return () => h('div', { class: 'video', 'data-src': props.src, 'data-poster': props.poster, 'data-loop': String(props.loop) })
    },
  }),
}))

let fake: FakeHost
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakeHost()
  log.length = 0
  // One test replaces this function, so it is put back to accepting everything before the next.
  refused = () => false
})
afterEach(() => vi.useRealTimers())

const flush = async () => {
  // Awaits microtasks only: under fake timers a setTimeout here would never fire and the test
  // would hang.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const src = (w: VueWrapper) => w.find('.video').attributes('data-src')
const end = (w: VueWrapper) => w.getComponent({ name: 'VideoView' }).vm.$emit('ended')

describe('videoPlayerView', () => {
  it('plays the remote titles when the local copy is gone, then fades into the result video', async () => {
    // Nothing was written at this local path in the new fake host, so the titles have to come from
    // the remote address.
    AppData.setVideoTitles({ url: '/media/video/title.mp4', local: '_doc/titles/gone.mp4' })
    const w = mount(VideoPlayerView, { props: { videoUrl: '/media/result.mp4', videoImgUrl: '/p.jpg', playTitles: true, autoplay: true, loop: false } })
    // Until the first 100 ms have passed the element still holds the result video; the titles
    // replace it after that.
    expect(src(w)).toBe('/media/result.mp4')
    vi.advanceTimersByTime(100)
    await flush()
    expect(src(w)).toBe('/media/video/title.mp4')
    expect(log).toEqual(['play /media/video/title.mp4'])
    expect(w.find('.video').attributes('data-loop')).toBe('false')

    // a tap while the titles play does nothing
    await w.trigger('click')
    expect(w.emitted('stateChanged')).toBeUndefined()

    end(w)
    await flush()
    // The flag tells which video ended: true for the titles, false for the result video at the end
    // of this test.
    expect(w.emitted('playEnded')).toEqual([[true]])
    // The first value is 1 when playing stops and 0 when it starts. The second is true when a tap
    // caused the change, as the toggle test below shows, and false here because the end of the
    // titles did.
    expect(w.emitted('stateChanged')).toEqual([[1, false]])
    expect((w.vm as unknown as { titlesPlayEnded: number }).titlesPlayEnded).toBeGreaterThan(0)
    // The element turns transparent at once, and the source changes 100 ms later while nothing is
    // visible. The result video then fades in over 1000 ms.
    expect(w.find('.video').attributes('style')).toContain('opacity: 0')

    vi.advanceTimersByTime(100)
    await flush()
    expect(src(w)).toBe('/media/result.mp4')
    expect(w.find('.video').attributes('style')).toMatch(/opacity: 1.*1000ms/)
    expect(w.emitted('stateChanged')).toEqual([[1, false], [0, false]])
    expect(log.at(-1)).toBe('play /media/result.mp4')

    end(w)
    expect(w.emitted('playEnded')).toEqual([[true], [false]])
  })

  it.each([
    ['cannot be loaded', (w: VueWrapper) => w.getComponent({ name: 'VideoView' }).vm.$emit('error', { errMsg: 'video:fail media error 4' }), false],
    ['is refused by the browser', () => {}, true],
  ] as const)('skips a titles intro that %s: the poster comes back, the result video plays and taps work', async (_, fail, refusedToo) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    AppData.setVideoTitles({ url: '/media/video/title.mp4', local: '' })
    // The titles are refused in both rows; `refusedToo` extends the refusal to the result video,
    // which then has to wait for a tap.
    refused = (s) => (refusedToo ? true : s === '/media/video/title.mp4')
    const w = mount(VideoPlayerView, { props: { videoUrl: '/media/result.mp4', videoImgUrl: '/p.jpg', playTitles: true, autoplay: true, loop: false } })
    vi.advanceTimersByTime(100)
    await flush()
    fail(w)
    await flush()
    expect(src(w)).toBe('/media/result.mp4')
    expect(w.find('.video').attributes('data-poster')).toBe('/p.jpg')
    expect(log.at(-1)).toBe('play /media/result.mp4')
    expect((w.vm as unknown as { titlesPlayEnded: number }).titlesPlayEnded).toBeGreaterThan(0)
    // A skipped intro still sets `titlesPlayEnded`, but sends no `playEnded`, so an owner waiting
    // for that event alone would not learn of the skip.
    expect(w.emitted('playEnded')).toBeUndefined()
    // a result video the browser would not start waits for a tap on its play icon
    expect(w.find('[data-testid="video-play-icon"]').exists()).toBe(refusedToo)
    await w.trigger('click')
    // The tap acts on the actual state: a result video that never started is played, one that is
    // running is paused.
    expect(log.at(-1)).toBe(refusedToo ? 'play /media/result.mp4' : 'pause')
  })

  it('uses the local titles copy when it can be read', async () => {
    // Writing the file first makes the local copy readable; the blob URL below then proves that it
    // was preferred to the remote address.
    await fake.files.writeDocFile('_doc/titles/t.mp4', new Blob(['mp4']))
    AppData.setVideoTitles({ url: '/media/video/title.mp4', local: '_doc/titles/t.mp4' })
    const w = mount(VideoPlayerView, { props: { videoUrl: '/r.mp4', playTitles: true } })
    vi.advanceTimersByTime(100)
    await flush()
    expect(src(w)).toMatch(/^blob:/)
  })

  it('toggles play and pause on taps once the play icon shows', async () => {
    const w = mount(VideoPlayerView, { props: { videoUrl: '/r.mp4' } })
    vi.advanceTimersByTime(100)
    await flush()
    expect(w.find('[data-testid="video-play-icon"]').exists()).toBe(true)
    await w.trigger('click')
    expect(w.find('[data-testid="video-play-icon"]').exists()).toBe(false)
    await w.trigger('click')
    expect(w.emitted('stateChanged')).toEqual([[0, true], [1, true]])
    expect(log).toEqual(['play /r.mp4', 'pause'])
    w.unmount()
    // Unmounting sends its own pause even though the video was already paused, hence the second
    // one.
    expect(log).toEqual(['play /r.mp4', 'pause', 'pause'])
  })

  // Of these rows only iOS without loop expects the pause; a looping video or Android gets none.
  it.each([
    ['ios', false, true],
    ['ios', true, false],
    ['android', false, false],
  ] as const)('on %s with loop %s pauses 150 ms after the result video ends: %s', async (platform, loop, pauses) => {
    // Replaces the host from beforeEach, and does so before mounting, so that the component meets
    // the row's platform from the start.
    fake = createFakeHost({ device: { platform } })
    const w = mount(VideoPlayerView, { props: { videoUrl: '/r.mp4', autoplay: true, loop, style: 1 } })
    vi.advanceTimersByTime(100)
    end(w)
    // Stopping at 149 ms and then adding one pins the delay to exactly 150 ms after the end event.
    vi.advanceTimersByTime(149)
    expect(log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(pauses ? ['pause'] : [])
  })
})
