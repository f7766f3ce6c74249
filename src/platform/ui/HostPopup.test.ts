import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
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
    expect(wrapper.emitted('update:show')).toEqual(updates)
    expect(wrapper.emitted('close') ?? []).toHaveLength(closes)
    wrapper.unmount()
  })
})
