import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_CONTEXT, PageContext } from '@/platform/router/context'
import type { FakeHost } from '@/platform/fake'
import type { FakeReply } from '@/platform/network/fake'
import { HOST_KEY_PREFIX } from '@/platform/storage/kv'
import { useStartConfigStore } from '@/stores/startConfig'
import { freshApp } from '../../../tests/support/freshApp'
import DestroyAccountPage from './index.vue'

let fake: FakeHost
let wrapper: VueWrapper

async function confirm(reply: FakeReply): Promise<void> {
  fake.network.respond('POST', /closeAccount/, reply)
  const context = new PageContext(2, 'packages/destroyAccount/index', {})
  wrapper = mount(DestroyAccountPage, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  await wrapper.find('[data-testid="destroy-confirm"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  fake = freshApp()
  useStartConfigStore().setIsAvailable(true)
  fake.network.respond('*', /1x1\.gif/, { data: '' })
  fake.storageMap.set(`${HOST_KEY_PREFIX}privacyAgreed`, JSON.stringify({ v: '1' }))
  for (const [key, value] of Object.entries({ uid: '1234567890123456', openId: 'oPlm-x', agree: 1, 'login-success': true, syncAlbum: true })) fake.storage.setSync(key, value)
})
afterEach(() => wrapper?.unmount())

describe('closing the account', () => {
  it('starts the app afresh once the server closed it: storage cleared, the consent asked again, the home tab', async () => {
    await confirm({ data: { bizStatus: 0, bizMessage: '' } })
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['账号已注销'])
    expect(fake.storage.getSync('uid')).toBeUndefined()
    expect(fake.storage.getSync('openId')).toBeUndefined()
    expect(fake.storage.getSync('agree')).toBeUndefined()
    expect(fake.storage.getSync('login-success')).toBeUndefined()
    expect(fake.router.calls).toEqual(['reLaunch /pages/index/index'])
    expect(fake.storageMap.has(`${HOST_KEY_PREFIX}privacyAgreed`)).toBe(false)
    expect(fake.network.calls.some((c) => c.url.includes('confirmSignout'))).toBe(true)
  })

  it.each([
    ['a refusal with a message', { data: { bizStatus: 1, bizMessage: '账号异常' } }, '账号异常'],
    ['a refusal without one', { data: { bizStatus: 7 } }, '注销失败'],
    ['a transfer failure', { fail: 'network error' }, 'request:fail network error'],
  ])('keeps the account and the page after %s', async (_case, reply, toast) => {
    await confirm(reply)
    expect(fake.ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(fake.storage.getSync('uid')).toBe('1234567890123456')
    expect(fake.router.calls).toEqual([])
    expect(wrapper.find('[data-testid="destroy-confirm"]').attributes('disabled')).toBeUndefined()
  })
})
