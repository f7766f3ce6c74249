/*
 * Mounts the customer-service card with a full record and with an empty one, on a faked app. The
 * full record checks how its HTML texts are rendered and what a tap on the button does with and
 * without WeChat; the empty one checks that the card still renders.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshApp } from '../../../tests/support/freshApp'
import PictureQwCard from './PictureQwCard.vue'

const INFO = {
  appDialogInfo: { title: '<b>添加专属客服</b><img src=x onerror="alert(1)">', content: '<span>领钻石</span>', btn: '<span>去微信添加</span>', link: 'https://work.weixin.qq.com/kfid/k1' },
  qrUrl: 'http://cdn/qr.png',
  bottomTitle: '长按识别二维码添加',
}

describe('the customer-service card', () => {
  it.each([
    [true, []],
    [false, ['未安装微信，请安装后重试~']],
  ])('its button opens the WeCom link and closes the card (WeChat installed: %s)', async (hasWeChat, toasts) => {
    const fake = freshApp({ native: { hasWeChat } })
    const wrapper = mount(PictureQwCard, { props: { info: INFO } })
    // The title keeps its words, but the `onerror` attribute must not reach the rendered HTML.
    expect(wrapper.get('[data-testid="qw-title"]').html()).not.toContain('onerror')
    expect(wrapper.get('[data-testid="qw-title"]').text()).toBe('添加专属客服')
    await wrapper.get('[data-testid="qw-add"]').trigger('click')
    // The link goes to the native side in both cases; without WeChat a toast is added, and the
    // card closes all the same.
    expect(fake.native?.calls()).toContainEqual({ method: 'openQwUrlScheme', args: ['https://work.weixin.qq.com/kfid/k1'] })
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(wrapper.emitted('onCloseQw')).toHaveLength(1)
  })

  it('a card without a record shows empty texts and no QR code', () => {
    freshApp()
    const wrapper = mount(PictureQwCard, { props: { info: {} } })
    expect(wrapper.get('[data-testid="qw-title"]').text()).toBe('')
    expect(wrapper.find('.qw-card__qr').exists()).toBe(false)
  })
})
