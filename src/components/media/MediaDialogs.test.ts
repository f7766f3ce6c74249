/*
 * Mounts the two dialogs with fixed props, clicks their buttons and checks the numbers they emit.
 * Neither test closes a dialog: visibility is a prop that the owner holds.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ThemeEndAlert from './ThemeEndAlert.vue'
import { HostPopup } from '@/platform/ui'
import NotifyDialog from './NotifyDialog.vue'

// The replacement removes script blocks and leaves other markup, such as the <b> in the notify
// title, as it is.
vi.mock('@/platform/richText/sanitizer', () => ({ sanitizeHtml: (html: string) => html.replace(/<script[^>]*>.*?<\/script>/g, '') }))

const end = { title: '本主题已经看完啦', imgUrl: '/t.jpg', buttonNext: '换个主题', buttonAgain: '再来一轮', nextThemeId: 9 }

describe('themeEndAlert and notifyDialog', () => {
  it('themeEndAlert shows only with a source and answers 1 for next, 0 for again', async () => {
    // Stubbing teleport keeps the popup's content inside the wrapper; teleported to another part
    // of the page, it would be out of reach of `find`.
    const stubs = { global: { stubs: { teleport: true } } }
    expect(mount(ThemeEndAlert, { props: { source: null }, ...stubs }).find('[data-testid="theme-end-alert"]').exists()).toBe(false)
    const w = mount(ThemeEndAlert, { props: { source: end }, ...stubs })
    expect(w.text()).toContain('本主题已经看完啦')
    await w.find('[data-testid="theme-end-next"]').trigger('click')
    await w.find('[data-testid="theme-end-again"]').trigger('click')
    // The number names the choice, not the button's position: next is 1 and again is 0.
    expect(w.emitted('onBtnClick')).toEqual([[1], [0]])
  })

  it('notifyDialog answers 0 and 1 and never closes itself from the overlay', async () => {
    const w = mount(NotifyDialog, {
      props: { show: true, info: { title: '<b>开启通知</b>', desc: '上新提醒', btn1: '去开启', btn2: '以后再说' } },
      global: { stubs: { teleport: true } },
    })
    await w.find('.host-popup__overlay').trigger('click')
    // The popup asks to be closed through `update:show`, so no such event means that the overlay
    // tap was ignored.
    expect(w.findComponent(HostPopup).emitted('update:show')).toBeUndefined()
    await w.find('[data-testid="notify-btn1"]').trigger('click')
    await w.find('[data-testid="notify-btn2"]').trigger('click')
    // Here the numbers follow the buttons' order, btn1 as 0 and btn2 as 1, so a handler cannot be
    // shared with the theme-end alert unchanged.
    expect(w.emitted('btnClick')).toEqual([[0], [1]])
  })
})
