/*
 * Checks that a redirect result opens the picture page with the redirect's theme and template in
 * its query.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readSwapResult } from '@contract/swap'
import type { FakeHost } from '@/platform/fake'
import { pushes, recordingPopup, RESULT, roadOn, roadPhone } from '../../../../tests/support/generationRoad'

let host: FakeHost

beforeEach(() => {
  host = roadPhone()
})

describe('redirect', () => {
  it('opens the picture page with the redirect theme and template after the names', async () => {
    const { flow, page } = roadOn(recordingPopup())
    page.redirectInfo = { themeId: 12, tid: 7, target: 'result' }
    flow.setCurrentTheme(12, '夏日', '夏日写真')
    // Errors are caught inside showRedirectResult, so a result that cannot be shown would appear
    // here as a missing push, not as a rejection.
    await flow.showRedirectResult({ bizStatus: 0, bizMessage: '', data: readSwapResult(RESULT) })
    expect(pushes(host)[0]).toMatch(/\?title=.+&shareName=.+&themeId=12&tid=7$/)
  })
})
