/*
 * Mounts the popup into a real document and checks where its content lands, what a tap on the
 * overlay emits, and how it follows the page it belongs to. Content is looked up through document
 * instead of the wrapper, since it may render outside the mount point. Every test unmounts its
 * wrapper, and the body is emptied afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PAGE_CONTEXT, PageContext } from '../router/context'
import HostPopup from './HostPopup.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('HostPopup', () => {
  it('opens inside the phone screen, over the page that scrolls', () => {
    document.body.innerHTML = '<div class="phone-screen"><div class="page"></div></div>'
    const wrapper = mount(HostPopup, { props: { show: true }, slots: { default: '<p class="sheet">分享到</p>' }, attachTo: document.querySelector('.page')! })
    const sheet = document.querySelector('.sheet')
    expect(sheet?.closest('.phone-screen')).not.toBeNull()
    expect(sheet?.closest('.page')).toBeNull()
    wrapper.unmount()
  })

  it.each([
    [true, [[false]], 1],
    [false, undefined, 0],
  ])('with closeOnClickOverlay %s a tap on the overlay asks to close: %j', async (closeOnClickOverlay, updates, closes) => {
    const wrapper = mount(HostPopup, { props: { show: true, closeOnClickOverlay }, attachTo: document.body })
    await wrapper.find('.host-popup__overlay').trigger('click')
    // Test Utils keeps one argument array per emit, so a single update:show with false reads
    // [[false]], while an event that never fired reads undefined.
    expect(wrapper.emitted('update:show')).toEqual(updates)
    expect(wrapper.emitted('close') ?? []).toHaveLength(closes)
    wrapper.unmount()
  })

  it('leaves the screen while a page pushed on top hides its own page, and comes back with it', async () => {
    const page = new PageContext(1, 'pages/index/index', {})
    page.fire('show')
    const wrapper = mount(HostPopup, { props: { show: true }, slots: { default: '<p class="sheet">上传照片</p>' }, attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
    expect(document.querySelector('.sheet')).not.toBeNull()
    // Timers are faked before the hide, so that a timer started by the leave transition can be
    // advanced.
    vi.useFakeTimers()
    page.fire('hide')
    await nextTick()
    // past the leave transition
    await vi.advanceTimersByTimeAsync(400)
    vi.useRealTimers()
    expect(document.querySelector('.sheet')).toBeNull()
    page.fire('show')
    await nextTick()
    expect(document.querySelector('.sheet')).not.toBeNull()
    wrapper.unmount()
  })
})
