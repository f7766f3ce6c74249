/*
 * Mounts AnimSvga over a mocked platform player and compares the commands that reach it with the
 * expected list. The mock writes every exposed call into the shared `sent` log, and the tests play
 * the player's part by emitting 'loaded' or 'error' from it. Fake timers let the 50 ms steps
 * between slots be advanced by hand. The log and the timers are reset around each test, so an
 * expected list holds that test's calls alone. The last block checks `textSize` directly, without
 * mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createFakeHost } from '@/platform/fake'
import AnimSvga from './AnimSvga.vue'
import { textSize } from './animSvgaLogic'

/**
 * One entry per command in the form [name, ...args], in call order, so an assertion can check
 * order and arguments together.
 */
const sent: unknown[][] = []
const commands = ['setContentMode', 'startAnimation', 'pauseAnimation', 'stopAnimation', 'setImage', 'setText', 'clear', 'clearDynamicObjects'] as const

// The platform player, reduced to a log of the commands it receives.
vi.mock('@/platform/views', () => ({
  SvgaPlayerView: defineComponent({
    name: 'SvgaPlayerView',
    props: { src: { type: String, default: '' }, loops: { type: Number, default: 0 }, autoplay: Boolean, limits: { type: Object, default: () => ({}) } },
    emits: ['loaded', 'finished', 'frame', 'percentage', 'error'],
    setup(props, { expose }) {
      // Vitest hoists the mock's factory above the constants of this module, so `commands` and
      // `sent` may be read only here in setup, which runs at mount. Reading them directly in the
      // factory would hit them before they are initialised.
      expose(Object.fromEntries(commands.map((name) => [name, (...args: unknown[]) => sent.push([name, ...args])])))
      // Props are rendered as data attributes so that a test can read what the component passed
      // down; the limits object goes through JSON because an attribute holds a string.
      return () => h('div', { class: 'player', 'data-loops': props.loops, 'data-limits': JSON.stringify(props.limits) })
    },
  }),
}))

beforeEach(() => {
  vi.useFakeTimers()
  createFakeHost()
  // Emptied in place: the mock's closures hold this same array, so it has to stay one object for
  // the whole run.
  sent.length = 0
})
afterEach(() => vi.useRealTimers())

describe('anim-svga', () => {
  it('passes the app\'s limits on, and shows its still in place of a refused or broken animation until the source changes', async () => {
    const wrapper = mount(AnimSvga, { props: { src: '/media/svga/huge.svga' }, slots: { fallback: '<img class="still" src="/still.png">' } })
    // The byte limits are 2 × 1024 × 1024 and 24 × 1024 × 1024, and the frame area equals 2048 ×
    // 2048. A change of the app's limits has to be repeated here.
    expect(JSON.parse(wrapper.find('.player').attributes('data-limits')!)).toEqual({ maxDownloadBytes: 2097152, maxInflatedBytes: 25165824, maxFrameArea: 4194304 })
    expect(wrapper.find('.still').exists()).toBe(false)
    wrapper.getComponent({ name: 'SvgaPlayerView' }).vm.$emit('error', new Error('movie inflates past 25165824 bytes'))
    // The swap from player to still is a re-render, so the DOM shows it only after the next tick.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.player').exists()).toBe(false)
    expect(wrapper.find('.still').exists()).toBe(true)
    expect(wrapper.emitted('onFailed')).toHaveLength(1)
    // commands after the failure go nowhere
    wrapper.vm.playAnim()
    expect(sent).toEqual([])
    // A new source lifts the failed state: the player is rendered again and the still goes away,
    // without a new mount.
    await wrapper.setProps({ src: '/media/svga/reveal.svga' })
    expect(wrapper.find('.player').exists()).toBe(true)
    expect(wrapper.find('.still').exists()).toBe(false)
  })

  it('renders no player for a blank source and so never reports a load', () => {
    // Two spaces are a truthy string, so a plain check for a non-empty source would still render
    // the player; blank has to count as no source.
    const wrapper = mount(AnimSvga, { props: { src: '  ' } })
    expect(wrapper.find('.player').exists()).toBe(false)
    expect(wrapper.emitted('onLoaded')).toBeUndefined()
  })

  it('binds to the player once it has loaded: content mode, play when asked, then onLoaded', async () => {
    const wrapper = mount(AnimSvga, { props: { src: '/media/svga/reveal.svga', loop: true, contentMode: 'AspectFill', loadedPlay: true } })
    expect(wrapper.find('.player').attributes('data-loops')).toBe('0')
    wrapper.vm.playAnim()
    // No 'loaded' has been emitted yet, so this play request must leave no trace. The list after
    // the event then holds the content mode first and exactly one start.
    expect(sent).toEqual([])
    wrapper.getComponent({ name: 'SvgaPlayerView' }).vm.$emit('loaded')
    expect(sent).toEqual([['setContentMode', 'AspectFill'], ['startAnimation']])
    expect(wrapper.emitted('onLoaded')).toHaveLength(1)
  })

  it('fills the slots in order, 50 ms apart, after clearing and starting', async () => {
    const wrapper = mount(AnimSvga, { props: { src: '/media/svga/reveal.svga' } })
    const player = wrapper.getComponent({ name: 'SvgaPlayerView' })
    player.vm.$emit('loaded')
    // Drops what loading itself sent, so that the count of five at the end covers the slot filling
    // alone.
    sent.length = 0
    // A Map iterates in insertion order, which fixes the schedule: tupian at 50 ms, text_1 at 100
    // ms, text_2 at 150 ms. A plain string value is sent as an image, an object as a text.
    wrapper.vm.setMultipleThingAndPlay(
      new Map<string, string | { text: string; size?: string; color?: string }>([
        ['tupian', '/media/swatch/00c853.png'],
        ['text_1', { text: '新年快乐', size: '50', color: '#ff0000' }],
        ['text_2', { text: 'Pelomi', size: '20px' }],
      ]),
    )
    expect(sent).toEqual([['clearDynamicObjects'], ['startAnimation']])
    vi.advanceTimersByTime(50)
    expect(sent.at(-1)).toEqual(['setImage', '/media/swatch/00c853.png', 'tupian'])
    vi.advanceTimersByTime(50)
    // The bare size '50' leaves as '50px', while '20px' in the next step passes unchanged; that
    // step has no color, and none is sent.
    expect(sent.at(-1)).toEqual(['setText', { text: '新年快乐', size: '50px', color: '#ff0000' }, 'text_1'])
    vi.advanceTimersByTime(50)
    expect(sent.at(-1)).toEqual(['setText', { text: 'Pelomi', size: '20px' }, 'text_2'])
    // One clear, one start and three slots make five; a slot sent twice would show here.
    expect(sent).toHaveLength(5)
  })

  it('sends nothing and throws nothing before the player has loaded', () => {
    const wrapper = mount(AnimSvga, { props: { src: '/media/svga/reveal.svga' } })
    wrapper.vm.setImageAndPlay('/a.png', 'tu')
    // Goes past the 50 ms step, so a command that was merely delayed would also be caught.
    vi.advanceTimersByTime(100)
    expect(sent).toEqual([])
  })
})

describe('textSize', () => {
  // Only a string made up wholly of a number gets the unit: '50' matches, '1.5em' does not because
  // letters follow the digits. An undefined size stays undefined, which lets `toSvgaText` leave
  // the key out.
  it.each([
    ['50', '50px'],
    ['20px', '20px'],
    ['1.5em', '1.5em'],
    [undefined, undefined],
  ])('%s is sent as %s', (given, expected) => {
    expect(textSize(given)).toBe(expected)
  })
})
