/*
 * Mounts the popup and the usage notice as real components and checks what a user would see and
 * click. Both are attached to document.body and looked up through the document instead of the
 * wrapper, so each test must unmount what it mounted or the next would find its leftovers. History
 * comes from a faked request, which has to be answered and rendered before the page is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { FakeHost } from '@/platform/fake'
import { useStartConfigStore } from '@/stores/startConfig'
import { freshApp } from '../../../../tests/support/freshApp'
import UploadPopup from './UploadPopup.vue'
import VerticalDialogView from '../verticalDialogView/VerticalDialogView.vue'

let host: FakeHost
beforeEach(() => {
  host = freshApp()
  useStartConfigStore().setIsAvailable(true)
  host.network.respond('POST', /fetchUploadHisImg/, { data: { bizStatus: 0, bizMessage: '', data: { list: [{ id: 1, coverUrl: 'c1', imgUrl: 'i1', imgId: 'f1' }] } } })
})

describe('upload popup looks', () => {
  // The guide line and the camera button are expected in both looks; the title and the history row
  // depend on uiStyle.
  it.each([
    [0, true],
    [1, false],
  ] as const)('with uiStyle %i the title and history row are shown: %s', async (uiStyle, withHistory) => {
    const wrapper = mount(UploadPopup, { props: { uiStyle }, attachTo: document.body })
    ;(wrapper.vm as unknown as { onPopShow(): void }).onPopShow()
    await flushPromises()
    const text = document.body.textContent ?? ''
    expect(text.includes('上传一张正面照')).toBe(withHistory)
    // The server answers with one entry in both cases, so 0 shows that the row is hidden, not that
    // the list is empty.
    expect(document.querySelectorAll('[data-testid="upload-history-item"]').length).toBe(withHistory ? 1 : 0)
    expect(text).toContain('(ง •̀_•́)ง 攻略: 素颜正面照效果最佳!!')
    expect(document.querySelector('[data-testid="upload-camera"]')).not.toBeNull()
    wrapper.unmount()
  })
})

describe('usage notice', () => {
  it('agreeing stores the key, closes, and hands back the action and its data; disagreeing stores nothing', async () => {
    // The storage key is a prop, so the key checked below is the one handed in here.
    const wrapper = mount(VerticalDialogView, { props: { changeStorageValueWith: 'agreePrivacyFlag' }, attachTo: document.body })
    const notice = wrapper.vm as unknown as { showAndSetContinueData(a: number, d: unknown): void; isShown(): boolean }
    notice.showAndSetContinueData(2, { tap: 1 })
    await flushPromises()
    ;(document.querySelector('[data-testid="usage-notice-cancel"]') as HTMLElement).click()
    expect(host.storage.getSync('agreePrivacyFlag')).toBeUndefined()
    // Asked again with the same action and data, so that cancelling and agreeing differ in the
    // button alone.
    notice.showAndSetContinueData(2, { tap: 1 })
    await flushPromises()
    expect(document.body.textContent).toContain('使用须知')
    ;(document.querySelector('[data-testid="usage-notice-ok"]') as HTMLElement).click()
    expect(host.storage.getSync('agreePrivacyFlag')).toBe(true)
    // Exactly one event over both rounds: the cancelled one emitted no onOK. The action number and
    // its data come back unchanged.
    expect(wrapper.emitted('onOK')).toEqual([[2, { tap: 1 }]])
    expect(notice.isShown()).toBe(false)
    wrapper.unmount()
  })
})
