/*
 * Mounts BannerShareView with a shared title and picture and checks that it draws only with
 * bannerStyle on, marks a video with a play icon and reports taps to its parent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import BannerShareView from './BannerShareView.vue'

enableAutoUnmount(afterEach)

const shared = { title: '和我一起拍古风写真', imgUrl: 'https://cdn.test/shared.jpg' }

describe('bannerShareView', () => {
  it('draws nothing while the banner style is off', () => {
    const wrapper = mount(BannerShareView, { props: { ...shared, bannerStyle: false } })
    expect(wrapper.find('[data-testid="share-banner"]').exists()).toBe(false)
  })

  // A video changes nothing but the play icon: the picture's src stays imgUrl in both rows, not
  // the video's address.
  it.each([
    ['', false],
    ['https://cdn.test/shared.mp4', true],
  ])('shows the shared picture and title, with a play icon for video %j: %s', (videoUrl, play) => {
    const wrapper = mount(BannerShareView, { props: { ...shared, videoUrl, bannerStyle: true } })
    expect(wrapper.get('[data-testid="share-picture"]').attributes('src')).toBe(shared.imgUrl)
    expect(wrapper.get('[data-testid="share-title"]').text()).toBe(shared.title)
    expect(wrapper.find('[data-testid="share-play"]').exists()).toBe(play)
  })

  it('sends onClickShareBanner for a tap anywhere on the banner', async () => {
    const wrapper = mount(BannerShareView, { props: { ...shared, bannerStyle: true } })
    await wrapper.get('[data-testid="share-title"]').trigger('click')
    // The two taps land on different inner elements. Exactly two events means that each tap is
    // heard, and none is reported twice.
    await wrapper.get('[data-testid="share-picture"]').trigger('click')
    expect(wrapper.emitted('onClickShareBanner')).toHaveLength(2)
  })
})
