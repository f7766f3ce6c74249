/*
 * Checks the browser UI calls mostly through what LayerHost renders: a test calls a method on a
 * new createBrowserUi object, then reads the host mounted before it. The two are never handed to
 * each other by the test. A nextTick stands between call and read, because Vue renders in batches.
 * getRect and the clipboard are checked by their return values instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import LayerHost from './LayerHost.vue'
import { createBrowserUi } from './browser'
import { createClipboard } from './clipboard'

let host: VueWrapper
beforeEach(() => {
  vi.useFakeTimers()
  host = mount(LayerHost, { attachTo: document.body })
})
afterEach(() => {
  host.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const toastTexts = () => host.findAll('.host-toast__pill').map((w) => w.text())

describe('toast', () => {
  it('shows one toast at a time: a new one replaces the current one and brings its own duration', async () => {
    const ui = createBrowserUi()
    ui.showToast({ title: '保存成功' })
    vi.advanceTimersByTime(1000)
    ui.showToast({ title: '网络连接不可用！' })
    await nextTick()
    expect(toastTexts()).toEqual(['网络连接不可用！'])

    // the first toast's timer must not hide the second one at 1500 ms
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(toastTexts()).toEqual(['网络连接不可用！'])
    // The second toast came up at 1000 ms, so its own 1500 ms end at 2500 ms, which is 1000 + 1000
    // + 500.
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(toastTexts()).toEqual([])
  })

  it('keeps a toast for the duration given and hides it early on hideToast', async () => {
    const ui = createBrowserUi()
    ui.showToast({ title: '上传失败', duration: 3000 })
    // At 2999 ms the toast still has 1 ms left, so its disappearance below comes from hideToast
    // and not from its timer.
    vi.advanceTimersByTime(2999)
    await nextTick()
    expect(toastTexts()).toEqual(['上传失败'])
    ui.hideToast()
    await nextTick()
    expect(toastTexts()).toEqual([])
  })
})

describe('modal', () => {
  it.each([
    ['.host-modal__confirm', { confirm: true, cancel: false }],
    ['.host-modal__cancel', { confirm: false, cancel: true }],
  ])('answers a tap on %s and closes', async (button, answer) => {
    const ui = createBrowserUi()
    // The promise is kept without awaiting it, because it settles only after a button is tapped;
    // awaiting it here would hang the test.
    const result = ui.showModal({ title: '提示', content: '确定退出登录吗？' })
    await nextTick()
    await host.find(button).trigger('click')
    await expect(result).resolves.toEqual(answer)
    expect(host.find('.host-modal').exists()).toBe(false)
  })

  it('uses the default button texts and leaves out cancel when asked to', async () => {
    const ui = createBrowserUi()
    void ui.showModal({ content: '已复制', showCancel: false, confirmColor: '#ff4d6a' })
    await nextTick()
    expect(host.findAll('.host-modal__button').map((b) => b.text())).toEqual(['确定'])
    expect(host.find('.host-modal__confirm').attributes('style')).toContain('color: #ff4d6a')
  })
})

describe('loading', () => {
  it('updates the one indicator in place and blocks taps only with a mask', async () => {
    const ui = createBrowserUi()
    ui.showLoading({ title: '加载中' })
    ui.showLoading({ title: '上传中', mask: true })
    await nextTick()
    const layers = host.findAll('.host-loading')
    expect(layers).toHaveLength(1)
    expect(layers[0].text()).toBe('上传中')
    expect(layers[0].attributes('style')).toContain('pointer-events: auto')
    // One hide is enough after two shows, so the calls are not counted against each other.
    ui.hideLoading()
    await nextTick()
    expect(host.find('.host-loading').exists()).toBe(false)
  })
})

describe('getRect', () => {
  function box(el: Element, left: number, top: number, width: number, height: number): void {
    el.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) }) as DOMRect
  }

  it('measures inside the top page, relative to the phone screen', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="phone-screen"><div class="host-page"><b class="card"></b></div><div class="host-page host-page--top"><b class="card"></b></div></div>`,
    )
    const screen = document.querySelector('.phone-screen')!
    box(screen, 100, 20, 390, 844)
    // This card belongs to the lower page and comes first in the document. If it were picked, left
    // would be 0 - 100 = -100.
    box(document.querySelectorAll('.card')[0], 0, 0, 1, 1)
    box(document.querySelectorAll('.card')[1], 130, 70, 200, 100)
    // The screen's corner is subtracted: 130 - 100 = 30 and 70 - 20 = 50. Right and bottom shift
    // with it, 330 to 230 and 170 to 150.
    expect(createBrowserUi().getRect('.card')).toEqual({ left: 30, top: 50, width: 200, height: 100, right: 230, bottom: 150 })
  })

  // The second selector is invalid CSS, on which querySelector throws, so null has to cover a
  // failed lookup as well as one without a match.
  it.each(['.missing', '##not a selector'])('answers null for %s', (selector) => {
    expect(createBrowserUi().getRect(selector)).toBeNull()
  })
})

describe('clipboard', () => {
  it('keeps working from memory when the browser refuses', async () => {
    // Both calls reject, so set has to resolve in spite of the refusal and get has to fall back on
    // the text that set kept.
    const refusing = { clipboard: { writeText: () => Promise.reject(new Error('denied')), readText: () => Promise.reject(new Error('denied')) } }
    const clipboard = createClipboard(refusing as unknown as Navigator)
    await clipboard.set('PELOMI-2024')
    await expect(clipboard.get()).resolves.toBe('PELOMI-2024')
  })
})
