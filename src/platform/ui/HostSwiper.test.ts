/*
 * Drives the swiper on fake timers and compares its change events with an expected sequence, first
 * for autoplay, then for pointer drags. Most tests mount it through a small parent that collects
 * the change details in an array. The drag helper replays one pointer gesture whose distance and
 * duration decide the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import HostSwiper from './HostSwiper.vue'
import HostSwiperItem from './HostSwiperItem.vue'
import type { SwiperChangeDetail } from './swiper'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The returned changes array is the one the handler pushes to, so it keeps filling after the
 * mount.
 */
function mountSwiper(props: Record<string, unknown>, count = 3) {
  const changes: SwiperChangeDetail[] = []
  const Banner = defineComponent({
    setup: () => () =>
      h(
        HostSwiper,
        { ...props, onChange: (detail: SwiperChangeDetail) => changes.push(detail) },
        { default: () => Array.from({ length: count }, (_, i) => h(HostSwiperItem, { key: i }, () => `banner ${i}`)) },
      ),
  })
  return { wrapper: mount(Banner, { attachTo: document.body }), changes }
}

const track = (w: ReturnType<typeof mountSwiper>['wrapper']) => w.find('.host-swiper__track').attributes('style') ?? ''

describe('HostSwiper autoplay', () => {
  it('advances every interval and wraps from the last item to the first when circular', async () => {
    const { wrapper, changes } = mountSwiper({ autoplay: true, interval: 3000, duration: 400, circular: true })
    await nextTick()
    vi.advanceTimersByTime(3000 * 3)
    expect(changes).toEqual([
      { current: 1, source: 'autoplay' },
      { current: 2, source: 'autoplay' },
      { current: 0, source: 'autoplay' },
    ])
    // the wrap slides forward onto the first item drawn after the last, then rests on the real first item
    await nextTick()
    expect(track(wrapper)).toContain('-300%')
    // The two offsets cancel out: the track sits at -3 × 100% and the first item is shifted by
    // +300%, which puts that item in view behind the last one.
    expect(wrapper.findAll('.host-swiper-item')[0].attributes('style')).toContain('translateX(300%)')
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(track(wrapper)).toContain('calc(0% + 0px)')
    wrapper.unmount()
  })

  it('runs back to the first item when not circular', async () => {
    // With two items and a start at index 1, the first interval runs back to 0 and the second
    // moves on to 1.
    const { wrapper, changes } = mountSwiper({ autoplay: true, interval: 1000, current: 1 }, 2)
    await nextTick()
    vi.advanceTimersByTime(2000)
    expect(changes.map((c) => c.current)).toEqual([0, 1])
    wrapper.unmount()
  })

  it('stops its timer when unmounted', async () => {
    const { wrapper, changes } = mountSwiper({ autoplay: true, interval: 1000 })
    await nextTick()
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect(changes).toEqual([])
    // An empty changes list alone could hide a timer that still ticks without effect, so the timer
    // count is checked too.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps still while its page is hidden under another page', async () => {
    const page = document.createElement('div')
    page.className = 'host-page'
    document.body.append(page)
    const changes: SwiperChangeDetail[] = []
    const wrapper = mount(HostSwiper, {
      props: { autoplay: true, interval: 1000, onChange: (d: SwiperChangeDetail) => changes.push(d) },
      slots: { default: () => [h(HostSwiperItem), h(HostSwiperItem)] },
      attachTo: page,
    })
    vi.advanceTimersByTime(3000)
    expect(changes).toEqual([])
    page.classList.add('host-page--top')
    // Intervals that passed while the page lacked host-page--top are not made up: one more
    // interval gives exactly one change.
    vi.advanceTimersByTime(1000)
    expect(changes).toEqual([{ current: 1, source: 'autoplay' }])
    wrapper.unmount()
    page.remove()
  })
})

describe('HostSwiper dragging', () => {
  async function drag(wrapper: ReturnType<typeof mountSwiper>['wrapper'], dx: number, ms: number) {
    const root = wrapper.find('.host-swiper')
    // A simulated DOM does no layout, so the width is fixed at 390. A fifth of that is 78, which
    // is why the slow 60 px drag springs back.
    Object.defineProperty(root.element, 'offsetWidth', { value: 390 })
    await root.trigger('pointerdown', { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 100 })
    await root.trigger('pointermove', { pointerId: 1, pointerType: 'touch', clientX: 200 + dx, clientY: 102 })
    // The time before the release tells a flick from a slow drag: 20 px in 20 ms turns the item,
    // 60 px in 600 ms does not.
    vi.advanceTimersByTime(ms)
    await root.trigger('pointerup', { pointerId: 1, pointerType: 'touch', clientX: 200 + dx, clientY: 102 })
  }

  it.each([
    ['a long drag left turns to the next item', -150, 600, [{ current: 1, source: 'touch' }]],
    ['a quick flick turns too', -20, 20, [{ current: 1, source: 'touch' }]],
    ['a slow drag under a fifth of the width springs back', -60, 600, []],
    ['dragging right on the first item of a non-circular swiper stays', 150, 600, []],
  ])('%s', async (_, dx, ms, expected) => {
    const { wrapper, changes } = mountSwiper({})
    await drag(wrapper, dx, ms)
    expect(changes).toEqual(expected)
    wrapper.unmount()
  })

  it('swallows the click that ends a drag so the item under the finger does not open', async () => {
    const onClick = vi.fn()
    const { wrapper } = mountSwiper({})
    // The listener sits on the item itself, so the click has to be stopped before it gets there.
    wrapper.find('.host-swiper-item').element.addEventListener('click', onClick)
    await drag(wrapper, -150, 600)
    await wrapper.find('.host-swiper-item').trigger('click')
    // Only the first click after the drag is swallowed; this second one must reach the listener,
    // hence exactly one call.
    await wrapper.find('.host-swiper-item').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
