/*
 * Tests the mounted BannerView with its carousel running on fake timers and fake downloads. A
 * running carousel takes three steps: mount the view, call setBannerList as a parent would, then
 * advance the clock by 0 ms so that the first download can finish. The page context provided by
 * mountBanner lets a case hide and show the page. Each fake picture contains its own URL, which
 * tells the pictures on screen apart although their src is a temporary file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { FakeHost } from '@/platform/fake'
import { PAGE_CONTEXT, PageContext } from '@/platform/router/context'
import { freshApp } from '../../../../tests/support/freshApp'
import BannerView from './BannerView.vue'
import type { BannerEntry } from './bannerCarousel'

enableAutoUnmount(afterEach)

let host: FakeHost
let page: PageContext

const pic = (n: number) => `https://cdn.test/banner${n}.png`
const list = (...ns: number[]) => ns.map((n) => ({ url: pic(n), big: false }))

/**
 * Written by hand and applied with a cast, so the type checker will not notice when the
 * component's exposed methods change.
 */
interface BannerApi {
  setBannerList(list: unknown, bannerStyle?: unknown): void
  getCurrentItem(): BannerEntry | undefined
}

function mountBanner(urls: Array<Partial<BannerEntry>>, singleImage = '') {
  // Kept in the outer variable because the hide and show case fires events on the same context
  // that the view was given.
  page = new PageContext(1, 'pages/index/index', {})
  const wrapper = mount(BannerView, { props: { urls, singleImage }, global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  const api = wrapper.vm as unknown as BannerApi
  return { wrapper, api }
}

/** Which banner the picture on screen came from: each fake picture's content names its URL. */
async function shownPicture(wrapper: ReturnType<typeof mountBanner>['wrapper']): Promise<string> {
  // The new src reaches the DOM on Vue's next tick, so reading it sooner would give the previous
  // picture. An empty string stands for no picture drawn.
  await nextTick()
  const img = wrapper.find('[data-testid="banner-picture"]')
  if (!img.exists()) return ''
  return (await host.files.readFile(img.attributes('src') ?? '')).text()
}

beforeEach(() => {
  // Fake timers go in before anything is mounted, so each timer the carousel starts is one the
  // cases can advance and count.
  vi.useFakeTimers()
  host = freshApp()
  for (const n of [1, 2, 3]) host.network.respond('GET', pic(n), { data: pic(n) })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('bannerView', () => {
  it('shows the first banner, then the third when the second cannot be fetched', async () => {
    host.network.respond('GET', pic(2), { fail: 'x' })
    const { wrapper, api } = mountBanner(list(1, 2, 3))
    api.setBannerList(list(1, 2, 3), 0)
    await vi.advanceTimersByTimeAsync(0)
    expect(await shownPicture(wrapper)).toBe(pic(1))
    // The first picture's 1000 ms fade-out ends here. The failed second one adds no wait, so the
    // third is up at that moment.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await shownPicture(wrapper)).toBe(pic(3))
    expect(api.getCurrentItem()?.url).toBe(pic(3))
  })

  it('stops the carousel and shows the single image for a list of one', async () => {
    const { wrapper, api } = mountBanner(list(1, 2), 'https://cdn.test/single.png')
    api.setBannerList(list(1, 2), 0)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('[data-testid="banner-single"]').exists()).toBe(false)

    // With fewer than two entries the carousel stops. The view then shows singleImage, not the one
    // picture left in the list, and no timer may remain.
    await wrapper.setProps({ urls: list(3) })
    api.setBannerList(list(3), 0)
    expect(wrapper.get('[data-testid="banner-single"]').attributes('src')).toBe('https://cdn.test/single.png')
    expect(wrapper.find('[data-testid="banner-picture"]').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('draws nothing without a list or a single image', () => {
    const { wrapper } = mountBanner([])
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('fades the picture out over 1000 ms and the next one in over 500 ms', async () => {
    const { wrapper, api } = mountBanner(list(1, 2))
    api.setBannerList(list(1, 2), 0)
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
    const picture = () => wrapper.get('[data-testid="banner-picture"]')
    expect(picture().classes()).toContain('banner-view__picture--fade-out')
    // The fade length travels in a CSS variable next to the class, so both have to change together
    // at each phase.
    expect(picture().attributes('style')).toContain('--banner-fade: 1000ms')
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    expect(picture().classes()).toContain('banner-view__picture--fade-in')
    expect(picture().attributes('style')).toContain('--banner-fade: 500ms')
  })

  it('holds the carousel while its page is hidden and goes on when it shows again', async () => {
    const { wrapper, api } = mountBanner(list(1, 2))
    api.setBannerList(list(1, 2), 0)
    await vi.advanceTimersByTimeAsync(0)
    // Hiding the page must drop the timer, not merely ignore it: the count of 0 below proves that
    // nothing keeps running for a minute.
    page.fire('hide')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await shownPicture(wrapper)).toBe(pic(1))
    expect(vi.getTimerCount()).toBe(0)

    page.fire('show')
    await vi.advanceTimersByTimeAsync(1000)
    expect(await shownPicture(wrapper)).toBe(pic(2))
  })

  it('stops its timers when it leaves', async () => {
    const { wrapper, api } = mountBanner(list(1, 2))
    api.setBannerList(list(1, 2), 0)
    await vi.advanceTimersByTimeAsync(0)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60_000)
    // The two downloads are the first picture and the second, which is fetched while the first
    // still fades out. More would mean that the cycle outlived the view.
    expect(host.network.calls.filter((c) => c.kind === 'download')).toHaveLength(2)
  })
})
