/*
 * Mounts the customer-service card with a full or an empty record and checks its texts, its button
 * and when it becomes visible. Fake timers are on for the whole suite because a card shown with
 * `waitForSight` appears only after a second or at the first touch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshApp } from '../../../../tests/support/freshApp'
import QwView from './QwView.vue'

/**
 * The texts contain markup, and the title also an image with an `onerror` attribute. The first
 * test expects the attribute to be gone from the rendered title and the words to remain.
 */
const INFO = {
  appDialogInfo: { title: '<b>添加专属客服</b><img src=x onerror="alert(1)">', content: '<span>领钻石</span>', btn: '<span>去微信添加</span>', link: 'https://work.weixin.qq.com/kfid/k1' },
  qrUrl: 'http://cdn/qr.png',
  bottomTitle: '长按识别二维码添加',
}

describe('the customer-service card', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Both rows expect the link to be passed to the native module and the card to close; without
  // WeChat a toast is added.
  it.each([
    [true, []],
    [false, ['未安装微信，请安装后重试~']],
  ])('its button opens the WeCom link and closes the card (WeChat installed: %s)', async (hasWeChat, toasts) => {
    const fake = freshApp({ native: { hasWeChat } })
    const wrapper = mount(QwView, { props: { QWInfo: INFO } })
    expect(wrapper.get('[data-testid="qw-title"]').html()).not.toContain('onerror')
    expect(wrapper.get('[data-testid="qw-title"]').text()).toBe('添加专属客服')
    await wrapper.get('[data-testid="qw-add"]').trigger('click')
    expect(fake.native?.calls()).toContainEqual({ method: 'openQwUrlScheme', args: ['https://work.weixin.qq.com/kfid/k1'] })
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(wrapper.emitted('onCloseQw')).toHaveLength(1)
  })

  it('a card without a record shows empty texts and no QR code', () => {
    freshApp()
    // An empty record lacks even `appDialogInfo`, so the card must cope with missing nested
    // fields, not just empty ones.
    const wrapper = mount(QwView, { props: { QWInfo: {} } })
    expect(wrapper.get('[data-testid="qw-title"]').text()).toBe('')
    expect(wrapper.find('.qw-card__qr').exists()).toBe(false)
  })

  it('a card nobody asked for leaves what is under it in sight for a second', async () => {
    freshApp()
    const wrapper = mount(QwView, { props: { QWInfo: INFO, waitForSight: true } })
    expect(wrapper.find('[data-testid="qw-card"]').exists()).toBe(false)
    // One millisecond short of the second the card is still absent, and the next step brings it
    // up.
    await vi.advanceTimersByTimeAsync(999)
    expect(wrapper.find('[data-testid="qw-card"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('[data-testid="qw-card"]').exists()).toBe(true)
  })

  it('a card nobody asked for comes up at the first touch before the second is over', async () => {
    freshApp()
    const wrapper = mount(QwView, { props: { QWInfo: INFO, waitForSight: true } })
    // The fake clock is not advanced here, so only the touch on the waiting layer can have brought
    // the card up.
    await wrapper.get('[data-testid="qw-wait"]').trigger('pointerdown')
    expect(wrapper.find('[data-testid="qw-card"]').exists()).toBe(true)
  })

  it('is hidden while isOverlay is false', () => {
    freshApp()
    const wrapper = mount(QwView, { props: { QWInfo: INFO, isOverlay: false } })
    expect(wrapper.find('[data-testid="qw-card"]').exists()).toBe(false)
  })
})
