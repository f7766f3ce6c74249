/*
 * Drives `SvgaPlayerView` against a faked player library and a faked network, and reads the
 * outcome from the command log and the emitted events. A mounted view fetches its file and checks
 * it, and only then does an entry appear in `lib.loads`; a test answers that entry by calling `ok`
 * or `fail`. Hence the usual order of mounting, `settled()`, answering the parser and then looking
 * at the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { svgaBytes } from '../../../tests/support/svgaBytes'
import SvgaPlayerView from './SvgaPlayerView.vue'

// A stand-in library: the parser answers when the test says so, the player logs its commands.
const lib = vi.hoisted(() => {
  const log: string[] = []
  const loads: Array<{ url: string; ok: (item: unknown) => void; fail: (e: Error) => void }> = []
  class Player {
    loops = 0
    clearsAfterStop = true
    fillMode = 'Forward'
    constructor(_box: unknown) {}
    setVideoItem(item: { name: string; frames?: number; sprites?: Array<{ frames: unknown[] }> }) {
      // When the movie has sprites, the frame count of each is logged too, as in `setVideoItem
      // short 3,3`.
      log.push(`setVideoItem ${item.name}${item.sprites ? ` ${item.sprites.map((s) => s.frames.length).join(',')}` : ''}`)
    }
    setContentMode(mode: string) {
      log.push(`setContentMode ${mode}`)
    }
    setClipsToBounds() {}
    startAnimation() {
      // Loops and fill mode are plain fields, so logging them at the start shows what the view had
      // set by then.
      log.push(`start loops=${this.loops} fill=${this.fillMode}`)
    }
    stepToFrame(frame: number, andPlay?: boolean) {
      log.push(`stepToFrame ${frame} ${andPlay}`)
    }
    setImage(_: unknown, key: string) {
      log.push(`setImage ${key}`)
    }
    setText(text: { text: string; family?: string }, key: string) {
      log.push(`setText ${key} ${text.text} in ${text.family}`)
    }
    stopAnimation() {}
    clearDynamicObjects() {
      log.push('clearDynamicObjects')
    }
    onFinished() {}
    onFrame() {}
    onPercentage() {}
  }
  class Parser {
    load(url: string, ok: (item: unknown) => void, fail: (e: Error) => void) {
      loads.push({ url, ok, fail })
    }
  }
  return { log, loads, module: { Player, Parser } }
})
// `vi.mock` is moved above the imports, so `lib` has to come from `vi.hoisted` to exist when this
// factory runs.
vi.mock('svgaplayerweb', () => ({ default: lib.module }))

// what the network answers, by address; the file is fetched and checked before the parser sees it
let files: Record<string, () => Response>
/**
 * Every address asked for, in order, so a test can tell what was really downloaded.
 */
const fetched: string[] = []
beforeEach(() => {
  // The arrays are emptied in place because the fake player and parser hold on to these same ones.
  lib.log.length = 0
  lib.loads.length = 0
  fetched.length = 0
  files = {}
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url)
    // An address with no entry in `files` gets a movie that passes the check. Entries are
    // functions because a response body can be read only once.
    return files[url]?.() ?? new Response(svgaBytes() as BlobPart)
  })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

// the fetch, the check (with the inflater loaded on first use) and the blob take a few turns
const settled = async () => {
  // Each round runs the waiting promise callbacks and then one timer turn, since the steps do not
  // all finish within promise callbacks.
  for (let i = 0; i < 40; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

describe('SvgaPlayerView', () => {
  it('applies its settings and the commands given while loading once the animation is there', async () => {
    const wrapper = mount(SvgaPlayerView, { props: { src: '/media/gift.svga', loops: 1, fillMode: 'Backward', contentMode: 'AspectFill' } })
    // Both commands come before there is any movie, so the view has to hold them back.
    wrapper.vm.setImage('/media/face.png', 'avatar')
    wrapper.vm.stepToFrame(10, true)
    await settled()
    expect(fetched).toEqual(['/media/gift.svga'])
    expect(lib.loads.map((l) => l.url)).toEqual([expect.stringMatching(/^blob:/)])
    // The file has been fetched and handed to the parser, but the parser has not answered, so
    // nothing may have reached the player.
    expect(lib.log).toEqual([])

    lib.loads[0].ok({ name: 'gift' })
    // The settings come first, then the start, then the held commands in the order they were
    // given.
    expect(lib.log).toEqual(['setVideoItem gift', 'setContentMode AspectFill', 'start loops=1 fill=Backward', 'setImage avatar', 'stepToFrame 10 true'])
    expect(wrapper.emitted('loaded')).toHaveLength(1)
    wrapper.unmount()
  })

  it('ignores an animation that arrives after the source changed, and reports a failed load', async () => {
    const wrapper = mount(SvgaPlayerView, { props: { src: '/media/old.svga' } })
    await settled()
    await wrapper.setProps({ src: '/media/new.svga' })
    await settled()
    // Entry 0 belongs to the old source and entry 1 to the new one. The late answer for the old
    // file must leave the player untouched.
    lib.loads[0].ok({ name: 'old' })
    expect(lib.log).toEqual([])
    lib.loads[1].fail(new Error('404'))
    expect(wrapper.emitted('error')?.[0]).toEqual([new Error('404')])
    wrapper.unmount()
  })

  it('draws a text in the app\'s fonts only once they are loaded, and drops it when the slots were cleared meanwhile', async () => {
    lib.log.length = 0
    lib.loads.length = 0
    document.documentElement.style.setProperty('--app-font', "'Noto Sans SC', sans-serif")
    const pending: Array<{ font: string; text: string; done: () => void }> = []
    // Each text gets its own promise, which the test settles by hand to decide whose font arrives
    // first.
    const load = vi.fn((font: string, text: string) => new Promise<void>((done) => pending.push({ font, text, done })))
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load } })
    const wrapper = mount(SvgaPlayerView, { props: { src: '/media/card.svga', autoplay: false } })
    await settled()
    lib.loads[0].ok({ name: 'card' })
    // Clears the lines from setting up the movie, so that only text commands are compared below.
    lib.log.length = 0

    wrapper.vm.setText({ text: '夏日写真', size: '41px' }, 'text_1')
    wrapper.vm.setText({ text: '旧标题', size: '38px' }, 'text_2')
    await flushPromises()
    // The font asked for is the text's size followed by the value of `--app-font`, and the text
    // goes along so that the slices holding its characters are loaded.
    expect(pending.map((p) => [p.font, p.text])).toEqual([
      ["41px 'Noto Sans SC', sans-serif", '夏日写真'],
      ["38px 'Noto Sans SC', sans-serif", '旧标题'],
    ])
    expect(lib.log).toEqual([])

    // The first font arrives before the slots are cleared and its text is drawn. The second
    // arrives after, so `text_2` must never show up in the log.
    pending[0].done()
    await flushPromises()
    wrapper.vm.clearDynamicObjects()
    pending[1].done()
    await flushPromises()
    expect(lib.log).toEqual(["setText text_1 夏日写真 in 'Noto Sans SC', sans-serif", 'clearDynamicObjects'])
    wrapper.unmount()
    // The property was defined as configurable so that it can be removed here and not leak into
    // later tests.
    Reflect.deleteProperty(document, 'fonts')
    document.documentElement.style.removeProperty('--app-font')
  })

  // Each row breaks one rule and names the reason expected in the error. Against the limits set
  // below, 3 MiB of zeros passes the 2 MiB inflated limit though it downloads small, and 300 KiB
  // passes the 256 KiB download limit. The random bytes come from a formula, so they are the same
  // in every run.
  it.each<[string, () => Response, RegExp]>([
    ['a file that inflates past its limit', () => new Response(svgaBytes({ zeros: 3 * 1024 * 1024 }) as BlobPart), /inflates past/],
    ['a frame past its limit', () => new Response(svgaBytes({ width: 5000, height: 5000 }) as BlobPart), /frame of 5000×5000/],
    ['a download past its limit', () => new Response(new Uint8Array(300 * 1024) as BlobPart), /over/],
    ['a 404', () => new Response('not found', { status: 404 }), /answered 404/],
    ['random bytes', () => new Response(Uint8Array.from({ length: 999 }, (_, i) => (i * 31) % 256) as BlobPart), /not a deflated movie/],
  ])('refuses %s before the parser sees it, and says so', async (_, answer, reason) => {
    files['/media/bad.svga'] = answer
    const wrapper = mount(SvgaPlayerView, { props: { src: '/media/bad.svga', limits: { maxDownloadBytes: 256 * 1024, maxInflatedBytes: 2 * 1024 * 1024 } } })
    // Inflating megabytes takes more turns on a busy machine: wait for the refusal itself.
    await vi.waitFor(() => expect(wrapper.emitted('error')).toBeDefined(), { timeout: 10_000, interval: 20 })
    // Waits on after the refusal, so that a parser call made late would still be caught by the
    // next check.
    await settled()
    expect(lib.loads).toEqual([])
    expect(wrapper.emitted('error')?.[0][0]).toMatchObject({ message: expect.stringMatching(reason) })
    expect(console.warn).toHaveBeenCalled()
    wrapper.unmount()
  })

  it('gives sprites with fewer frames than the movie hidden frames before playing it', async () => {
    const wrapper = mount(SvgaPlayerView, { props: { src: '/media/short.svga' } })
    await settled()
    // The movie has 3 frames, sprite `a` has 1 and sprite `b` has 3. The log reads 3,3 only if `a`
    // was filled up before `setVideoItem` was called.
    lib.loads[0].ok({ name: 'short', frames: 3, sprites: [{ imageKey: 'a', frames: [{ alpha: 1 }] }, { imageKey: 'b', frames: [{}, {}, {}] }] })
    expect(lib.log[0]).toBe('setVideoItem short 3,3')
    wrapper.unmount()
  })
})
