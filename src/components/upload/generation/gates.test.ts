/*
 * Checks what stops a photo button before the photo is taken: a missing login first, then the
 * usage notice. The proceed mock stands for the popup's own photo step, so whether it was called
 * shows if the gates let the tap through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHost } from '@/platform/fake'
import { useStartConfigStore } from '@/stores/startConfig'
import { choose, recordingPopup, roadOn, roadPhone } from '../../../../tests/support/generationRoad'

let host: FakeHost
let popup: ReturnType<typeof recordingPopup>

beforeEach(() => {
  host = roadPhone()
  popup = recordingPopup()
})

describe('gates of the photo buttons', () => {
  it('a logged-out user with the login check on starts the login and takes no photo', async () => {
    const { flow, startLogin } = roadOn(popup, { loginCheck: true })
    // The login gate needs both halves: no stored login and a page that asks for the check.
    host.storage.removeSync('login-success')
    choose(flow)
    const proceed = vi.fn()
    await flow.onClickCameraBtn(undefined, proceed)
    expect(startLogin).toHaveBeenCalledOnce()
    expect(proceed).not.toHaveBeenCalled()
  })

  it('without a start configuration the usage notice is still shown, unless it was agreed before', async () => {
    useStartConfigStore().setIsAvailable(false)
    // The configuration request fails too, so noticeDue falls back to the stored agreement.
    host.network.respond('POST', /startConfig/, { fail: 'network error' })
    const { flow } = roadOn(popup)
    choose(flow)
    const proceed = vi.fn()
    await flow.onClickAlbumBtn('tap', proceed)
    // The 2 is the continue action for the album; the camera would pass 1.
    expect(popup.calls).toContain('notice 2')
    expect(proceed).not.toHaveBeenCalled()

    host.storage.setSync('agreePrivacyFlag', true)
    await flow.onClickAlbumBtn('tap', proceed)
    expect(proceed).toHaveBeenCalledWith('tap')
  })
})
