/*
 * Checks the reply readers of several subsystems against bodies of any shape, then pins how each
 * treats a missing, zero or failing status. The readers differ on purpose in the expected results:
 * a missing status is a failure for the login but is accepted by the start configuration and the
 * red-point poll.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { readFeedAnswer } from './feed'
import { readExitAccountReply, readLoginReply } from './login'
import { readRedPointClear, readRedPointPoll } from './redPoint'
import { readHomeTabs, readStartConfigAnswer } from './startConfig'
import { readSwapShareInfo } from './swap'
import { readUploadReply } from './upload'

describe('subsystem replies', () => {
  it('never throw, whatever the server sends', () => {
    fc.assert(
      fc.property(fc.anything(), fc.integer(), (body, statusCode) => {
        expect(typeof readLoginReply(body).data.openId).toBe('string')
        expect(readExitAccountReply(body).data).toBeNull()
        expect(Number.isInteger(readRedPointClear(body))).toBe(true)
        // These calls have no expectation on their result; a throw is what would fail the
        // property.
        readRedPointPoll(body)
        readStartConfigAnswer(body)
        expect(readHomeTabs(body).length).toBeLessThanOrEqual(4)
        readFeedAnswer({ statusCode, data: body })
        // `JSON.stringify` answers undefined for an undefined body, so the empty string keeps the
        // argument a string.
        readUploadReply(JSON.stringify(body) ?? '', 'x', statusCode)
        expect(typeof readSwapShareInfo(body).themeId).toBe('number')
      }),
    )
  })

  it.each([
    ['a body without a status', { uid: 'u', homeTabs: [] }, true],
    ['status 0', { bizStatus: 0, uid: 'u' }, true],
    ['a refusal', { bizStatus: 3, bizMessage: '维护中' }, false],
    ['a list', [{ uid: 'u' }], false],
    ['an HTML page', '<html>502</html>', false],
  ])('the start configuration takes %s as %s', (_name, body, ok) => {
    expect(readStartConfigAnswer(body).ok).toBe(ok)
  })

  it('the start configuration is the whole body; a refusal carries its message', () => {
    // `toEqual` ignores keys whose value is undefined, so this does not tell an absent field from
    // one set to undefined.
    expect(readStartConfigAnswer({ uid: 'u', selectedTab: 'XC' })).toEqual({ ok: true, config: { uid: 'u', selectedTab: 'XC' } })
    expect(readStartConfigAnswer({ bizStatus: 3, bizMessage: '维护中' })).toEqual({ ok: false, message: '维护中' })
  })

  it('the red-point poll refuses a failed answer but reads a bare one', () => {
    expect(readRedPointPoll({ bizStatus: 2, data: { redPoint: { album: true } } })).toBeUndefined()
    // 1 reads as true under either fallback, so `album` is kept; 'maybe' follows the fallback, so
    // `sticker` is left out instead of becoming false.
    expect(readRedPointPoll({ data: { redPoint: { album: 1, sticker: 'maybe' } } })).toEqual({ album: true })
    // A body that is no record skips the refusal check and gives empty flags, not undefined.
    expect(readRedPointPoll('')).toEqual({})
  })

  it('the login reads a missing status as a failure and keeps the open id', () => {
    expect(readLoginReply({ data: { openId: 'o' } })).toEqual({ bizStatus: -1, bizMessage: '', data: { openId: 'o' } })
    expect(readLoginReply({ bizStatus: 0, data: { openId: 7 } }).data.openId).toBe('7')
  })
})
