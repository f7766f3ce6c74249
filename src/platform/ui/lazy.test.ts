/*
 * Checks that a lazily fetched view draws nothing until its code is there, shares one fetch
 * between openings and stops after three failed tries. Each test passes its own loader to
 * `lazyView`, mounts the result and counts the loader's calls, since that count is what shows
 * sharing and retrying.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { lazyView, loadLazyView } from './lazy'

const Sheet = defineComponent({
  props: { title: { type: String, required: true } },
  emits: ['answer'],
  setup: (props, { emit }) => () => h('button', { class: 'sheet', onClick: () => emit('answer', 'ok') }, props.title),
})

describe('lazyView', () => {
  it('draws nothing until its code arrives, then the view with its props and listeners', async () => {
    // The loader's promise overwrites this placeholder when the view mounts, so the test chooses
    // the moment the code arrives.
    let arrive: (module: { default: typeof Sheet }) => void = () => {}
    const Lazy = lazyView(() => new Promise((resolve) => (arrive = resolve)))
    const onAnswer = vi.fn()
    // The lazy wrapper declares no props, so the title and the listener both reach it as attrs,
    // and it hands them on to the real view.
    const wrapper = mount(Lazy, { attrs: { title: '微信支付', onAnswer } })
    expect(wrapper.find('.sheet').exists()).toBe(false)

    arrive({ default: Sheet })
    await flushPromises()
    await wrapper.get('.sheet').trigger('click')
    expect(wrapper.get('.sheet').text()).toBe('微信支付')
    expect(onAnswer).toHaveBeenCalledWith('ok')
  })

  it('fetches its code once for every opening and tries a failed fetch again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('net::ERR_FAILED')).mockResolvedValue({ default: Sheet })
    const Lazy = lazyView(load)
    mount(Lazy, { attrs: { title: 'a' } })
    const second = mount(Lazy, { attrs: { title: 'b' } })
    await flushPromises()
    expect(second.get('.sheet').text()).toBe('b')
    // No flush is needed here: the code has already arrived, so a new mount draws in its first
    // render.
    expect(mount(Lazy, { attrs: { title: 'c' } }).get('.sheet').text()).toBe('c')
    // One rejected call and one retry make two; the second and third mounts add none.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('tells an opener that the code could not be fetched, and fetches again on its next call', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const load = vi.fn().mockRejectedValueOnce(new Error('a')).mockRejectedValueOnce(new Error('b')).mockRejectedValueOnce(new Error('c')).mockResolvedValue({ default: Sheet })
    const Lazy = lazyView(load, 'NativePaySheet')
    // Errors a, b and c use up the three attempts of this call. The next call starts a fresh round
    // and succeeds at once, which makes four loads in all, and the mount after it needs no fetch.
    expect(await loadLazyView(Lazy)).toBe(false)
    expect(await loadLazyView(Lazy)).toBe(true)
    expect(mount(Lazy, { attrs: { title: 'd' } }).get('.sheet').text()).toBe('d')
    expect(load).toHaveBeenCalledTimes(4)
    error.mockRestore()
  })

  it('gives up quietly after three failed fetches', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const load = vi.fn().mockRejectedValue(new Error('offline'))
    const wrapper = mount(lazyView(load, 'NativePaySheet'))
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(3)
    // A render function that returns null leaves a comment node in the page.
    expect(wrapper.element.nodeType).toBe(Node.COMMENT_NODE)
    expect(error).toHaveBeenCalledWith('[host] NativePaySheet could not be loaded', expect.any(Error))
    error.mockRestore()
  })
})
