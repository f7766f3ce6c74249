/*
 * Checks the animations around saving a picture by the commands they send to their players. The
 * platform player is replaced by a component that draws a plain div and logs each command with its
 * file in `sent`. A test mounts a component, emits `loaded` for its players, raises `plays` to
 * signal a save, then advances the faked clock and compares the log and the `data-shown` marks.
 * `sent` is shared, so it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createFakeHost } from '@/platform/fake'
import PictureSaveButton from './PictureSaveButton.vue'
import PictureSaveTopAnim from './PictureSaveTopAnim.vue'

const sent: Array<{ src: string; command: unknown[] }> = []
/**
 * Each name becomes a method on the fake player; a command the components call has to be listed
 * here to exist and be logged.
 */
const commands = ['setContentMode', 'startAnimation', 'pauseAnimation', 'stopAnimation', 'setImage', 'setText', 'clear', 'clearDynamicObjects'] as const

// The platform player, reduced to a log of the commands it receives, per file.
vi.mock('@/platform/views', () => ({
  SvgaPlayerView: defineComponent({
    name: 'SvgaPlayerView',
    props: { src: { type: String, default: '' }, loops: { type: Number, default: 0 } },
    emits: ['loaded', 'finished'],
    // `vi.mock` is hoisted above the imports, so its factory can run before `sent` and `commands`
    // have values. Reading them only here, at mount time, avoids that.
    setup(props, { expose }) {
      expose(Object.fromEntries(commands.map((name) => [name, (...args: unknown[]) => sent.push({ src: props.src, command: [name, ...args] })])))
      return () => h('div', { class: 'player', 'data-src': props.src, 'data-loops': props.loops })
    },
  }),
}))

const FILES = { markSrc: '/m/save-frame.svga', arrowSrc: '/m/save-arrow.svga', tipsSrc: '/m/save-tips.svga' }
const IMAGE = 'blob:result-1'

function loadAll(wrapper: VueWrapper): void {
  for (const player of wrapper.findAllComponents({ name: 'SvgaPlayerView' })) player.vm.$emit('loaded')
  // Drops whatever the players were sent on loading, so a test sees just the commands of its own
  // steps.
  sent.length = 0
}

const shown = (wrapper: VueWrapper, id: string) => wrapper.get(`[data-testid="${id}"]`).attributes('data-shown')
const commandsOf = (src: string) => sent.filter((s) => s.src === src).map((s) => s.command)

beforeEach(() => {
  vi.useFakeTimers()
  createFakeHost()
  sent.length = 0
})
afterEach(() => vi.useRealTimers())

describe('the save animations', () => {
  it('the top animation takes the saved picture into "tu" 50 ms after it starts, and a second save within 2 s keeps it 2 s from then', async () => {
    const wrapper = mount(PictureSaveTopAnim, { props: { plays: 0, image: IMAGE, src: '/m/save.svga' } })
    loadAll(wrapper)
    expect(shown(wrapper, 'save-anim')).toBe('false')
    await wrapper.setProps({ plays: 1 })
    expect(shown(wrapper, 'save-anim')).toBe('true')
    // The start comes at once and the picture only 50 ms later, so the image is not yet in the log
    // here.
    expect(commandsOf('/m/save.svga')).toEqual([['clearDynamicObjects'], ['startAnimation']])
    vi.advanceTimersByTime(50)
    expect(commandsOf('/m/save.svga').at(-1)).toEqual(['setImage', IMAGE, 'tu'])
    vi.advanceTimersByTime(1450)
    // The second save comes at 1500 ms. At 3400 ms the first save's 2 s are long over, yet the
    // animation must still show; it goes at 3500 ms, 2 s after the second.
    await wrapper.setProps({ plays: 2 })
    vi.advanceTimersByTime(1900)
    await nextTick()
    expect(shown(wrapper, 'save-anim')).toBe('true')
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(shown(wrapper, 'save-anim')).toBe('false')
  })

  it('the mark over the save button is stopped and cleared, started 50 ms later, and leaves when it finishes', async () => {
    const wrapper = mount(PictureSaveButton, { props: { plays: 0, image: IMAGE, hint: false, ...FILES } })
    loadAll(wrapper)
    await wrapper.setProps({ plays: 1 })
    expect(shown(wrapper, 'save-mark')).toBe('true')
    // These two are sent at once; the start is held back for 50 ms, and `slice(2)` below skips
    // them.
    expect(commandsOf(FILES.markSrc)).toEqual([['stopAnimation'], ['clear']])
    vi.advanceTimersByTime(50)
    expect(commandsOf(FILES.markSrc).slice(2)).toEqual([['clearDynamicObjects'], ['startAnimation']])
    // Only the mark's own player reports its end; here that event hides the mark, not a timer as
    // in the top animation.
    wrapper.findAllComponents({ name: 'SvgaPlayerView' }).find((p) => p.props('src') === FILES.markSrc)!.vm.$emit('finished')
    await nextTick()
    expect(shown(wrapper, 'save-mark')).toBe('false')
  })

  it('the hint loops from its load and is only in view while wanted; a tap on the button asks to save', async () => {
    const wrapper = mount(PictureSaveButton, { props: { plays: 0, image: IMAGE, hint: false, ...FILES } })
    const arrow = wrapper.findAllComponents({ name: 'SvgaPlayerView' }).find((p) => p.props('src') === FILES.arrowSrc)!
    expect(arrow.attributes('data-loops')).toBe('0')
    arrow.vm.$emit('loaded')
    // The arrow starts although `hint` is still false: the prop decides only whether the hint is
    // in view, not whether it runs.
    expect(commandsOf(FILES.arrowSrc)).toContainEqual(['startAnimation'])
    expect([shown(wrapper, 'save-hint'), shown(wrapper, 'save-hint-tips')]).toEqual(['false', 'false'])
    await wrapper.setProps({ hint: true })
    expect([shown(wrapper, 'save-hint'), shown(wrapper, 'save-hint-tips')]).toEqual(['true', 'true'])
    await wrapper.get('[data-testid="picture-save"]').trigger('click')
    // The tap only emits `save`; the parent answers by raising `plays`.
    expect(wrapper.emitted('save')).toHaveLength(1)
  })
})
