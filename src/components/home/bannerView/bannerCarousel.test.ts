/*
 * Drives createBannerCarousel without a view: its show and fade callbacks write down what they are
 * asked for, while fake timers step through the cycle. The first picture starts to fade out at
 * once, over 1000 ms. From then on a picture fades in over 500 ms, holds for 3000 and fades out
 * over 1000, so a turn takes 4500 ms, and the cases count in these steps. A timer count of 0
 * proves that a cycle has really stopped or is on hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHost } from '@/platform/fake'
import type { FakeReply } from '@/platform/network/fake'
import { useStartConfigStore } from '@/stores/startConfig'
import { freshApp } from '../../../../tests/support/freshApp'
import { createBannerCarousel, toBannerEntries, type BannerEntry } from './bannerCarousel'

let host: FakeHost

const pic = (n: number) => `https://cdn.test/banner${n}.png`
const entry = (n: number, extra: Partial<BannerEntry> = {}): Partial<BannerEntry> => ({ url: pic(n), ...extra })

/** The view records which picture (by its source URL) is up, and the fades asked for. */
function mountCarousel() {
  const shown: string[] = []
  const fades: Array<[number, number]> = []
  const srcToUrl = new Map<string, string>()
  const carousel = createBannerCarousel({
    // The carousel passes on a temporary file path, which is turned back into the picture's URL so
    // that expectations can name pictures.
    show: (src) => shown.push(srcToUrl.get(src) ?? src),
    fade: (opacity, ms) => fades.push([opacity, ms]),
  })
  // each download answers a fresh temp file; remember which URL it came from
  const originalDownload = host.network.downloadFile.bind(host.network)
  // The path must be in the map before the reply is handed back, because the carousel may call
  // show as soon as it has it.
  host.network.downloadFile = async (options) => {
    const reply = await originalDownload(options)
    srcToUrl.set(reply.tempFilePath, options.url)
    return reply
  }
  // Finds the oldest file fetched for a URL, or "" if there is none; after a second download it
  // still answers the first file.
  const tempOf = (url: string) => [...srcToUrl].find(([, from]) => from === url)?.[0] ?? ''
  return { carousel, shown, fades, tempOf }
}

const downloads = () => host.network.calls.filter((call) => call.kind === 'download').map((call) => call.url)
/**
 * The base address matters only for a relative URL, which new URL() could not parse alone.
 */
const beacons = () => host.network.calls.filter((call) => call.url.includes('/1x1.gif')).map((call) => new URL(call.url, 'http://x').searchParams)

beforeEach(() => {
  vi.useFakeTimers()
  host = freshApp()
  useStartConfigStore().setIsAvailable(true)
  host.network.respond('GET', '/stats/', { data: '' })
  // One reply for the common start of all picture URLs; a case overrides it for a single picture
  // by its full URL.
  host.network.respond('GET', 'https://cdn.test/', { data: 'png' })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('banner carousel cycle', () => {
  it('shows the first picture, fades it out over 1000 ms, fades the next in over 500 ms and holds it 3000 ms', async () => {
    const { carousel, shown, fades } = mountCarousel()
    carousel.setBannerList([entry(1), entry(2)], 0)
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual([pic(1)])
    expect(fades.at(-1)).toEqual([0, 1000])

    await vi.advanceTimersByTimeAsync(999)
    expect(shown).toEqual([pic(1)])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown).toEqual([pic(1), pic(2)])
    expect(fades.at(-1)).toEqual([1, 500])
    expect(carousel.getCurrentItem()?.url).toBe(pic(2))

    // 500 ms of fade-in and 3000 of hold make 3500, so this stops 1 ms before the fade-out. The
    // next step adds that 1 ms and the 1000 ms fade, which brings the first picture back at 5500
    // ms.
    await vi.advanceTimersByTimeAsync(3499)
    expect(downloads()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1 + 1000)
    expect(shown).toEqual([pic(1), pic(2), pic(1)])
  })

  it.each<[string, FakeReply]>([
    ['a failed transfer', { fail: 'x' }],
    ['a status other than 200', { statusCode: 404 }],
  ])('skips a picture that cannot be fetched (%s) and shows the next one', async (_case, reply) => {
    host.network.respond('GET', pic(2), reply)
    const { carousel, shown } = mountCarousel()
    carousel.setBannerList([entry(1), entry(2), entry(3)], 0)
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual([pic(1)])
    // Both the failed fetch and the one after it fit into the first picture's fade-out, so a
    // skipped picture costs no extra time.
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown).toEqual([pic(1), pic(3)])
    expect(downloads()).toEqual([pic(1), pic(2), pic(3)])
  })

  it('stops with the last picture up after as many failures in a row as entries', async () => {
    const { carousel, shown, tempOf } = mountCarousel()
    // by the time the first picture comes round again its file is gone and it cannot be fetched either
    host.network.respond('GET', pic(2), async () => {
      // Without its file the first picture cannot be reused and has to be fetched again.
      await host.files.removeFile(tempOf(pic(1)))
      // Set this late because the first fetch must succeed; failing from the start would leave no
      // picture up.
      host.network.respond('GET', pic(1), { fail: 'x' })
      return { fail: 'x' }
    })
    host.network.respond('GET', pic(3), { statusCode: 404 })
    carousel.setBannerList([entry(1), entry(2), entry(3)], 0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(shown).toEqual([pic(1)])
    // Pictures 2, 3 and then 1 fail in a row, which is three failures for three entries, so there
    // is no fifth request.
    expect(downloads()).toEqual([pic(1), pic(2), pic(3), pic(1)])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops at once when no picture can be fetched at all', async () => {
    host.network.respond('GET', 'https://cdn.test/', { statusCode: 500 })
    const { carousel, shown } = mountCarousel()
    carousel.setBannerList([entry(1), entry(2), entry(3)], 0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(shown).toEqual([])
    // One try for each entry and then the end: a dead server is not asked again and again.
    expect(downloads()).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('treats an entry without a URL as a failed fetch', async () => {
    const { carousel, shown } = mountCarousel()
    carousel.setBannerList([entry(1), { url: '' }, entry(3)], 0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown).toEqual([pic(1), pic(3)])
    // The empty URL never reaches the network, yet it counts as a failure and the cycle moves on
    // to the third entry.
    expect(downloads()).toEqual([pic(1), pic(3)])
  })
})

describe('banner picture reuse', () => {
  it('reuses a picture fetched before while its file still exists, and downloads it again once it is gone', async () => {
    const { carousel, tempOf } = mountCarousel()
    carousel.setBannerList([entry(1), entry(2)], 0)
    // each entry comes round again after 2 × 4500 ms
    await vi.advanceTimersByTimeAsync(2 * 4500)
    // Pictures go up at 0, 1000 and 5500 ms, so the first has come round again by now without
    // another download.
    expect(downloads()).toEqual([pic(1), pic(2)])
    await host.files.removeFile(tempOf(pic(2)))
    await vi.advanceTimersByTimeAsync(2 * 4500)
    // Only the second picture is fetched anew, as the first one's file is still there.
    expect(downloads()).toEqual([pic(1), pic(2), pic(2)])
  })
})

describe('banner list updates', () => {
  it('ignores the same list again and restarts for a new list in a new style', async () => {
    const { carousel, shown } = mountCarousel()
    carousel.setBannerList([entry(1), entry(2)], 0)
    await vi.advanceTimersByTimeAsync(1000)
    // A new array with equal entries, so lists are compared by content. A restart would show the
    // first picture again at once.
    carousel.setBannerList([entry(1), entry(2)], 0)
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual([pic(1), pic(2)])

    carousel.setBannerList([entry(3), entry(4)], 1)
    // The new list does not wait for the old cycle's fade or hold: its first picture is up after 0
    // ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual([pic(1), pic(2), pic(3)])
    expect(carousel.getCurrentItem()?.url).toBe(pic(3))
  })

  it('empties and stops with fewer than two entries', async () => {
    const { carousel } = mountCarousel()
    carousel.setBannerList([entry(1), entry(2)], 0)
    await vi.advanceTimersByTimeAsync(0)
    carousel.setBannerList([entry(1)], 0)
    // A list of one leaves no current item, not even the entry it was given.
    expect(carousel.getCurrentItem()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(downloads()).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('holds the cycle while paused and goes on where it was on resume', async () => {
    const { carousel, shown } = mountCarousel()
    carousel.setBannerList([entry(1), entry(2)], 0)
    await vi.advanceTimersByTimeAsync(0)
    carousel.pause()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(shown).toEqual([pic(1)])
    expect(vi.getTimerCount()).toBe(0)
    // The pause came right as the fade-out began, so the whole 1000 ms are still due, however long
    // the pause lasted.
    carousel.resume()
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown).toEqual([pic(1), pic(2)])
  })
})

describe('big banner report', () => {
  it('reports "bigBanner_show" once per entry id however often it comes round', async () => {
    const { carousel } = mountCarousel()
    // The ids become 11 and 12. In the report the entry's ext arrives as subItemId, and its id as
    // ext.
    const big = (n: number) => entry(n, { big: true, id: 10 + n, ext: `rv${n}`, templateId: 7 })
    carousel.setBannerList([big(1), big(2)], 1)
    // In 18000 ms the first banner goes up at 0, 5500 and 14500 ms and the second at 1000 and
    // 10000, yet each id is reported once.
    await vi.advanceTimersByTimeAsync(4 * 4500)
    const reports = beacons().filter((q) => q.get('itemId') === 'bigBanner_show')
    expect(reports.map((q) => [q.get('subItemId'), q.get('from'), q.get('ext')])).toEqual([
      ['rv1', 'homepage', '11'],
      ['rv2', 'homepage', '12'],
    ])
  })

  it('reports nothing for normal banner entries', async () => {
    const { carousel } = mountCarousel()
    // Plain URL strings become entries with big set to false, so no beacon of any kind goes out.
    carousel.setBannerList([pic(1), pic(2)], 0)
    await vi.advanceTimersByTimeAsync(4500)
    expect(beacons()).toEqual([])
  })
})

describe('toBannerEntries', () => {
  // A url that is not a string becomes "", and 'yes' does not count as true for big. The number 5
  // in ext turns into text, while templateId keeps its number. A null entry stays in the list as a
  // blank one, which the carousel later skips like a failed fetch.
  it.each<[string, unknown, BannerEntry[]]>([
    ['no list', null, []],
    ['URL strings', ['a'], [{ url: 'a', big: false, id: '', ext: '', templateId: '' }]],
    ['odd fields', [{ url: 3, big: 'yes', id: {}, ext: 5, templateId: 9 }, null], [
      { url: '', big: false, id: '', ext: '5', templateId: 9 },
      { url: '', big: false, id: '', ext: '', templateId: '' },
    ]],
  ])('reads %s with defaults for what is missing or odd', (_case, input, expected) => {
    expect(toBannerEntries(input)).toEqual(expected)
  })
})
