import { host } from '@/platform/host'
import type { TimerId } from '@/platform/types'
import { reportRequest } from '@/common/request'
import { record as recordOf, text } from '@contract/readers'

/** One banner picture; the big banner's entries also carry what a tap opens and what is reported. */
export interface BannerEntry {
  url: string
  big: boolean
  id: string | number
  /** Report value. */
  ext: string
  templateId: string | number
}

/** What the carousel asks of its view. */
export interface CarouselView {
  /** Puts a fetched picture up (at the current opacity). */
  show(src: string): void
  /** Animates the picture's opacity over ms. */
  fade(opacity: 0 | 1, ms: number): void
}

export const FADE_OUT_MS = 1000
export const FADE_IN_MS = 500
export const HOLD_MS = 3000
export const BIG_BANNER_SHOW = 'bigBanner_show'

const idOf = (value: unknown): string | number => (typeof value === 'number' || typeof value === 'string' ? value : '')

/** Server lists come as URL strings (normal banner) or records (big banner); odd fields fall back. */
export function toBannerEntries(list: unknown): BannerEntry[] {
  if (!Array.isArray(list)) return []
  return list.map((item): BannerEntry => {
    if (typeof item === 'string') return { url: item, big: false, id: '', ext: '', templateId: '' }
    const record = recordOf(item)
    return {
      url: typeof record.url === 'string' ? record.url : '',
      big: record.big === true,
      id: idOf(record.id),
      ext: text(record.ext),
      templateId: idOf(record.templateId),
    }
  })
}

const sameEntries = (a: BannerEntry[], b: BannerEntry[]) => a.length === b.length && JSON.stringify(a) === JSON.stringify(b)

interface Fetched {
  path: string
  src: string
}

/** Downloads banner pictures, reusing a file fetched before while it is still on the phone. */
export function createPictureFetcher() {
  const fetched = new Map<string, Fetched>()
  return async function fetchPicture(url: string): Promise<string | undefined> {
    if (!url) return undefined
    const known = fetched.get(url)
    if (known && (await host().files.exists(known.path).catch(() => false))) return known.src
    try {
      const reply = await host().network.downloadFile({ url })
      if (reply.statusCode !== 200 || !reply.tempFilePath) return undefined
      const src = await host().files.toAbsolutePath(reply.tempFilePath)
      fetched.set(url, { path: reply.tempFilePath, src })
      return src
    } catch (error) {
      console.warn('[bannerView] picture fetch failed', url, error)
      return undefined
    }
  }
}

/**
 * The fading banner carousel: one timer at a time, paused while its page is hidden.
 * States: empty → running → stopped (fewer than two entries, or every fetch failed).
 */
export function createBannerCarousel(view: CarouselView, fetchPicture = createPictureFetcher()) {
  let entries: BannerEntry[] = []
  let current: BannerEntry | undefined
  let rememberedStyle: unknown
  let hasStyle = false
  let run = 0
  let failures = 0
  let timer: TimerId | undefined
  let pending: { ms: number; fn: () => void } | undefined
  let paused = false
  const reported = new Set<string | number>()

  function clearTimer(): void {
    host().timers.clearTimeout(timer)
    timer = undefined
  }

  function arm(): void {
    const step = pending
    if (!step || paused || timer !== undefined) return
    timer = host().timers.setTimeout(() => {
      timer = undefined
      pending = undefined
      step.fn()
    }, step.ms)
  }

  /** Every step goes through here, so a hidden page holds the cycle where it is. */
  function schedule(ms: number, fn: () => void): void {
    clearTimer()
    pending = { ms, fn }
    if (ms === 0 && !paused) {
      pending = undefined
      fn()
      return
    }
    arm()
  }

  function stop(): void {
    run++
    clearTimer()
    pending = undefined
  }

  function display(entry: BannerEntry, src: string): void {
    current = entry
    view.show(src)
    if (entry.big && !reported.has(entry.id)) {
      reported.add(entry.id)
      reportRequest({ itemId: BIG_BANNER_SHOW, subItemId: entry.ext, from: 'homepage', ext: entry.id })
    }
  }

  async function fetchFor(token: number, entry: BannerEntry): Promise<string | undefined> {
    const src = await fetchPicture(entry.url)
    return token === run ? src : undefined
  }

  function cycle(token: number, index: number): void {
    if (token !== run) return
    const entry = entries[index % entries.length]
    const next = (index + 1) % entries.length
    void fetchFor(token, entry).then((src) => {
      if (token !== run) return
      if (src === undefined) {
        failures++
        if (failures >= entries.length) stop()
        else schedule(0, () => cycle(token, next))
        return
      }
      failures = 0
      view.fade(0, FADE_OUT_MS)
      schedule(FADE_OUT_MS, () => {
        display(entry, src)
        view.fade(1, FADE_IN_MS)
        schedule(FADE_IN_MS + HOLD_MS, () => cycle(token, next))
      })
    })
  }

  function start(): void {
    stop()
    const token = run
    failures = 0
    const first = entries[0]
    current = first
    // a restart may come in the middle of a fade-out
    view.fade(1, 0)
    void fetchFor(token, first).then((src) => {
      if (token !== run) return
      if (src === undefined) failures++
      else display(first, src)
      schedule(0, () => cycle(token, 1))
    })
  }

  function setBannerList(list: unknown, bannerStyle?: unknown): void {
    const next = toBannerEntries(list)
    if (next.length < 2) {
      entries = []
      current = undefined
      stop()
      return
    }
    if (!entries.length) {
      entries = next
      start()
      return
    }
    if (sameEntries(entries, next)) return
    entries = next
    if (!hasStyle || bannerStyle !== rememberedStyle) {
      hasStyle = true
      rememberedStyle = bannerStyle
      start()
    }
  }

  return {
    setBannerList,
    getCurrentItem: (): BannerEntry | undefined => current,
    pause(): void {
      paused = true
      clearTimer()
    },
    resume(): void {
      paused = false
      if (pending?.ms === 0) schedule(0, pending.fn)
      else arm()
    },
    dispose(): void {
      entries = []
      stop()
    },
  }
}

export type BannerCarousel = ReturnType<typeof createBannerCarousel>
