/*
 * Mounts DialogView with various props and checks what it draws and which events reach a parent.
 * The progress style, styleId -1, gets ordinary and odd values, and the helpers of dialogProgress
 * are also called directly for values out of range. The box styles are checked for default texts,
 * for the parts each style draws and for buttons that vanish. Elements are found by data-testid,
 * so renaming one in the component breaks these cases.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { LayerZ } from '@/platform/ui'
import DialogView from './DialogView.vue'
import { progressPercent, progressTitle } from './dialogProgress'

enableAutoUnmount(afterEach)

const has = (wrapper: ReturnType<typeof mount>, name: string) => wrapper.find(`[data-testid="dialog-${name}"]`).exists()

describe('dialogView progress style', () => {
  // 42.6 rounds to 43 and 99.4 to 99, so the title reads 100% from 99.5 on. NaN counts as 0, which
  // leaves the bare title.
  it.each([
    [0, '正在下载中'],
    [42.6, '正在下载中(43%)'],
    [99.4, '正在下载中(99%)'],
    [Number.NaN, '正在下载中'],
  ])('with progress %s reads "%s"', (progressNum, text) => {
    const wrapper = mount(DialogView, { props: { styleId: -1, progressNum } })
    expect(wrapper.get('[data-testid="dialog-progress-title"]').text()).toBe(text)
    expect(has(wrapper, 'ok')).toBe(false)
    expect(has(wrapper, 'close')).toBe(false)
  })

  it('draws the bar at the progress, kept inside the track', () => {
    const wrapper = mount(DialogView, { props: { styleId: -1, progressNum: 42.6 } })
    expect(wrapper.get('[data-testid="dialog-progress-bar"]').attributes('style')).toContain('width: 42.6%')
    // The bar is clamped at both ends, but the title is not capped: 140 gives a full bar of 100
    // and still prints 140%.
    expect([progressPercent(-5), progressPercent(140), progressTitle('下载', 140)]).toEqual([0, 100, '下载(140%)'])
  })
})

describe('dialogView box styles', () => {
  it('shows its own texts when the parent gives none', () => {
    const wrapper = mount(DialogView)
    expect(wrapper.get('[data-testid="dialog-title"]').text()).toBe('本次更新')
    expect(wrapper.get('[data-testid="dialog-content"]').text()).toBe('1.优化了一些问题，体验更丝滑')
    expect(wrapper.get('[data-testid="dialog-ok"]').text()).toBe('立即更新')
    expect(has(wrapper, 'cancel')).toBe(false)
    expect(has(wrapper, 'close')).toBe(true)
    expect(wrapper.get('.host-overlay').attributes('style')).toContain(`z-index: ${LayerZ.dialog}`)
  })

  it.each([
    // styleId, header picture, content, picture
    [3, true, true, true],
    [1, false, true, false],
    [2, false, true, false],
    [0, false, false, false],
  ])('style %s: header picture %s, content %s, picture %s', (styleId, header, content, picture) => {
    // All four rows pass the same imgUrl, so a picture that is absent is absent because of the
    // style.
    const wrapper = mount(DialogView, { props: { styleId, title: '新版本', content: '更快了', imgUrl: 'https://cdn.test/p.png' } })
    expect(has(wrapper, 'header')).toBe(header)
    // The title element exists just when the header picture does not; the text check below proves
    // that style 3 still prints the title.
    expect(has(wrapper, 'title')).toBe(!header)
    expect(has(wrapper, 'content')).toBe(content)
    expect(has(wrapper, 'picture')).toBe(picture)
    expect(wrapper.text()).toContain('新版本')
  })

  it('leaves out the picture of the header style when there is none', () => {
    const wrapper = mount(DialogView, { props: { styleId: 3, imgUrl: '' } })
    expect(has(wrapper, 'picture')).toBe(false)
  })

  it('hides buttons with empty labels and the close icon when told', () => {
    const wrapper = mount(DialogView, { props: { okTxt: '', cancelTxt: '', showClose: false } })
    expect(['ok', 'cancel', 'close'].map((name) => has(wrapper, name))).toEqual([false, false, false])
  })
})

describe('dialogView events', () => {
  it('tells a parent listening in its template about OK, cancel and close', async () => {
    const heard = ref<string[]>([])
    // A real parent template is used because the listener spelling matters: Vue camelizes on-o-k
    // to onOK, while onCancel is bound as written.
    const Parent = defineComponent({
      components: { DialogView },
      setup: () => ({ heard }),
      template: `<DialogView cancel-txt="以后再说" @on-o-k="heard.push('ok')" @onCancel="heard.push('cancel')" @on-close="heard.push('close')" />`,
    })
    const wrapper = mount(Parent)
    for (const name of ['ok', 'cancel', 'close']) await wrapper.get(`[data-testid="dialog-${name}"]`).trigger('click')
    expect(heard.value).toEqual(['ok', 'cancel', 'close'])
  })
})
