/*
 * Checks on fake timers how steps are built, played in time and applied by the directive. Exports
 * are inspected directly, played through runAnimation into a collecting callback, or bound to an
 * element whose inline style is then read. The playback test stops 1 ms before a step boundary and
 * again on it, which pins the moment of the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { createAnimation, runAnimation, vAnimation, type AnimationExport, type AnimationStyle } from './animation'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('createAnimation', () => {
  it('plays the steps one after another, each after the previous one has run its duration and delay', () => {
    const exported = createAnimation({ duration: 300 })
      .scale(1.2)
      .step()
      .opacity(0)
      .translateY(-40)
      .step({ duration: 200, delay: 100, timingFunction: 'ease-out' })
      .export()
    const seen: AnimationStyle[] = []
    const done = vi.fn()
    runAnimation(exported, (style) => seen.push(style), done)

    // The first step is applied synchronously, before any time passes. It has no opacity key,
    // because opacity is still null until the second step sets it.
    expect(seen).toEqual([{ transition: 'transform 300ms linear 0ms, opacity 300ms linear 0ms', transformOrigin: '50% 50% 0', transform: 'scale(1.2, 1.2)' }])
    vi.advanceTimersByTime(299)
    expect(seen).toHaveLength(1)
    vi.advanceTimersByTime(1)
    // the second step keeps the first step's scale
    expect(seen[1]).toMatchObject({ transform: 'scale(1.2, 1.2) translateY(-40px)', opacity: '0', transition: expect.stringContaining('200ms ease-out 100ms') })
    // The second step takes 200 + 100 = 300 ms, since its delay counts as well, and the finish
    // callback waits for all of it.
    vi.advanceTimersByTime(299)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledOnce()
  })

  it('starts a fresh list at each export while the view state carries on', () => {
    const anim = createAnimation()
    anim.rotate(90).step()
    expect(anim.export().steps).toHaveLength(1)
    // calls without a closing step still play, as one last step
    const second = anim.translateX(10).export()
    expect(second.steps.map((s) => s.transform)).toEqual(['rotate(90deg) translateX(10px)'])
  })
})

describe('vAnimation', () => {
  it('plays each new export on the element and drops the rest of one that is replaced or unmounted', async () => {
    const data = ref<AnimationExport | null>(null)
    const Card = defineComponent({ setup: () => () => withDirectives(h('div', { class: 'card' }), [[vAnimation, data.value]]) })
    const wrapper = mount(Card)
    const el = wrapper.find('.card').element as HTMLElement

    data.value = createAnimation({ duration: 100 }).translateX(50).step().translateX(100).step().export()
    await nextTick()
    expect(el.style.transform).toBe('translateX(50px)')

    data.value = createAnimation({ duration: 100 }).opacity(0.5).step().export()
    await nextTick()
    // Starting the new export clears the old one's timer, so translateX(100px) is never applied.
    // The new builder holds no transforms, so its step sets transform to none.
    vi.advanceTimersByTime(500)
    expect(el.style.opacity).toBe('0.5')
    expect(el.style.transform).not.toContain('100px')

    // an unmounted view runs no further steps
    data.value = createAnimation({ duration: 100 }).scale(2).step().scale(3).step().export()
    await nextTick()
    wrapper.unmount()
    vi.advanceTimersByTime(500)
    expect(el.style.transform).toBe('scale(2, 2)')
  })
})
