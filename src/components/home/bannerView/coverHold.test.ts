/*
 * Mounts the real banner and theme card components against a fake host and checks when the card's
 * cover may appear, read either from the card's image or from `coversHeld`. Fake timers drive the
 * settle time and the longest hold, so both limits are tested one millisecond early and then
 * exactly on time. The hold count is shared by the whole module, so a banner left mounted could
 * affect the next test; wrappers are therefore unmounted after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { FakeHost } from '@/platform/fake'
import { freshApp } from '../../../../tests/support/freshApp'
import HomeThemeCard from '@/pages/index/components/HomeThemeCard.vue'
import { readTheme } from '@contract/feed'
import BannerView from './BannerView.vue'
import { COVER_HOLD_MAX_MS, COVER_SETTLE_MS, coversHeld, holdCovers } from './coverHold'

enableAutoUnmount(afterEach)

let host: FakeHost
const pic = (n: number) => `https://cdn.test/banner${n}.png`
const list = (...ns: number[]) => ns.map((n) => ({ url: pic(n), big: false }))
const theme = readTheme({ id: 7, name: '汉服', icon: 'https://cdn.test/cover7.jpg' })
const cover = (card: ReturnType<typeof mount>) => card.find('.card__image')

function mountBanner(urls = list(1, 2)) {
  const wrapper = mount(BannerView, { props: { urls } })
  const api = wrapper.vm as unknown as { setBannerList(list: unknown, style?: unknown): void }
  api.setBannerList(urls, 0)
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  host = freshApp()
  for (const n of [1, 2]) host.network.respond('GET', pic(n), { data: pic(n) })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('theme covers behind the banner', () => {
  it('shows a card cover only once the first banner picture is on screen and a moment has passed', async () => {
    // The banner is mounted first so that its hold is in place before the card exists. In the
    // other order the card would show its cover at once and keep it, as the last test checks.
    const banner = mountBanner()
    const card = mount(HomeThemeCard, { props: { theme } })
    expect(cover(card).exists()).toBe(false)

    // Advancing by 0 lets the picture's fetch finish, so the element exists before its load event
    // is sent by hand. With a settle time of 50 ms the cover is still absent at 49 and present at
    // 50.
    await vi.advanceTimersByTimeAsync(0)
    await banner.get('[data-testid="banner-picture"]').trigger('load')
    await vi.advanceTimersByTimeAsync(COVER_SETTLE_MS - 1)
    expect(cover(card).exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(cover(card).attributes('src')).toBe('https://cdn.test/cover7.jpg')
  })

  it.each([
    ['the first banner picture cannot be fetched', async () => {
      // Replaces the reply set in beforeEach for the first picture only. The second one still
      // answers, so a single failed first fetch is enough to end the hold, with no settle time.
      host.network.respond('GET', pic(1), { fail: 'x' })
      mountBanner()
      await vi.advanceTimersByTimeAsync(0)
    }],
    ['the carousel is left with a single entry', async () => {
      await mountBanner().setProps({ urls: list(1) })
    }],
  ])('lets the covers go at once when %s', async (_what, act) => {
    await act()
    expect(coversHeld.value).toBe(false)
  })

  it('lets the covers go when the banner leaves, and after at most the longest hold', async () => {
    mountBanner().unmount()
    expect(coversHeld.value).toBe(false)

    // A reply that never settles leaves the longest-hold timer as the only way out: held at 1999
    // ms, released at 2000.
    host.network.respond('GET', pic(1), () => new Promise(() => undefined))
    mountBanner()
    await vi.advanceTimersByTimeAsync(COVER_HOLD_MAX_MS - 1)
    expect(coversHeld.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(coversHeld.value).toBe(false)
  })

  it('keeps a cover that is already shown when a later banner holds new ones', async () => {
    const card = mount(HomeThemeCard, { props: { theme } })
    const release = holdCovers()
    await nextTick()
    expect(cover(card).exists()).toBe(true)
    // A card mounted during the hold has no cover, which proves that the hold is active and that
    // the check on the first card means something.
    expect(mount(HomeThemeCard, { props: { theme } }).find('.card__image').exists()).toBe(false)
    release()
  })
})
