/*
 * Checks the settings switches against stored choices and system permissions. `mountSettings`
 * builds a fresh fake app, puts storage and permissions in place, mounts the view and has it read
 * its status; the tests then click or emit events and look at the DOM, the storage and the
 * recorded beacon requests. `fake` and `wrapper` are shared and replaced by each call, so it has
 * to come first in a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { FakeHost } from '@/platform/fake'
import type { PermissionState } from '@/platform/types'
import { freshApp } from '../../../tests/support/freshApp'
import PermissionSettingView from './PermissionSettingView.vue'

let fake: FakeHost
let wrapper: VueWrapper

/**
 * With no options this means SDK 33 and both permissions granted. Leaving `syncAlbum` out stores
 * no key at all, which is a different case from storing false.
 */
async function mountSettings(options: { sdkInt?: number; syncAlbum?: boolean; album?: PermissionState; notification?: PermissionState } = {}): Promise<void> {
  fake = freshApp({ device: { sdkInt: options.sdkInt ?? 33 } })
  // Answers the beacon requests with an empty body; their addresses are recorded among the network
  // calls, where `beaconQueries` finds them.
  fake.network.respond('*', /1x1\.gif/, { data: '' })
  // Storage and permissions are set before the mount, because the status update right after it
  // reads them.
  if (options.syncAlbum !== undefined) fake.storage.setSync('syncAlbum', options.syncAlbum)
  fake.permissions.setPermissionState('photoLibrary', options.album ?? 'granted')
  fake.permissions.setPermissionState('notification', options.notification ?? 'granted')
  wrapper = mount(PermissionSettingView)
  ;(wrapper.vm as unknown as { updatePermissionsStatus(): void }).updatePermissionsStatus()
  await flushPromises()
}

/**
 * Reads what the switch displays, not what is stored; the two differ when saving is chosen but the
 * album is refused.
 */
const syncShownOn = () => wrapper.find('[data-testid="my-sync-switch"]').attributes('aria-checked') === 'true'
const beaconQueries = () => fake.network.calls.filter((c) => c.url.includes('1x1.gif')).map((c) => c.url)

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(() => wrapper?.unmount())

describe('the settings switches', () => {
  // The switch shows on only when saving is stored as true and the album may be used. With true
  // stored, SDK 28 and the album denied forever, it shows off.
  it.each([
    ['nothing stored (the default)', false, {}],
    ['saving chosen and allowed', true, { syncAlbum: true }],
    ['saving not chosen', false, { syncAlbum: false }],
    ['saving chosen but the album refused (Android 9)', false, { syncAlbum: true, sdkInt: 28, album: 'deniedForever' as const }],
  ])('the sync switch with %s shows on: %s', async (_case, on, options) => {
    await mountSettings(options)
    expect(syncShownOn()).toBe(on)
  })

  it('turning the sync switch on stores it and reports no sub-item; off reports sub-item 1', async () => {
    // Starts from a stored false, so the first click turns the switch on and the second turns it
    // off.
    await mountSettings({ syncAlbum: false })
    await wrapper.find('[data-testid="my-sync-switch"]').trigger('click')
    expect(fake.storage.getSync('syncAlbum')).toBe(true)
    await wrapper.find('[data-testid="my-sync-switch"]').trigger('click')
    expect(fake.storage.getSync('syncAlbum')).toBe(false)
    await flushPromises()
    // Relies on the order of the requests: the first saveTogether beacon belongs to the click that
    // turned saving on, the second to the one that turned it off.
    const [on, off] = beaconQueries().filter((q) => q.includes('saveTogether'))
    expect(on).not.toContain('subItemId')
    expect(off).toContain('subItemId=1')
  })

  it('shows the notification row only without the permission, and hides it once granted and the app shows again', async () => {
    await mountSettings({ notification: 'denied' })
    expect(wrapper.find('[data-testid="my-notify-row"]').exists()).toBe(true)
    fake.permissions.setPermissionState('notification', 'granted')
    // The permission changes while the view stays mounted; this event stands for the app coming
    // back to the front and makes the view read the permission again.
    fake.events.emit('onZopShow', { msg: '页面更新' })
    await flushPromises()
    expect(wrapper.find('[data-testid="my-notify-row"]').exists()).toBe(false)
  })
})
