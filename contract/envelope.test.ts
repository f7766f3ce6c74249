/*
 * Checks the one reader that the reply readers build on: which bodies count as success, what the
 * two options change, and what is kept from the body. Success always comes down to the resolved
 * status being 0, so every failure path has to yield another number.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { failureText, NO_STATUS, readEnvelope } from './envelope'

describe('readEnvelope', () => {
  // The record check runs before any option is looked at, so 'text' fails even with
  // `missingIsSuccess`. With `numericStatus` the text "0" becomes -1, though by default it reads
  // as 0.
  it.each([
    ['an HTML error page', '<html>502</html>', {}],
    ['no body', undefined, {}],
    ['null', null, {}],
    ['a list', [1, 2], {}],
    ['a record without status', { data: 1 }, {}],
    ['a status that is not a number', { bizStatus: 'ok' }, {}],
    ['a non-zero status', { bizStatus: 5, bizMessage: 'no' }, {}],
    ['a non-record body, even where a missing status is success', 'text', { missingIsSuccess: true }],
    ['status "0" where the call wants the number', { bizStatus: '0' }, { numericStatus: true }],
  ])('fails for %s', (_name, body, options) => {
    expect(readEnvelope(body, options).ok).toBe(false)
  })

  it.each([
    ['status 0', { bizStatus: 0, data: { a: 1 } }, {}],
    ['status "0"', { bizStatus: '0' }, {}],
    ['a missing status where the call allows it', { tabs: [] }, { missingIsSuccess: true }],
  ])('succeeds for %s', (_name, body, options) => {
    expect(readEnvelope(body, options).ok).toBe(true)
  })

  it('keeps message, data and the whole body', () => {
    const reply = readEnvelope({ bizStatus: 3, bizMessage: '余额不足', data: { left: 1 }, extra: true })
    expect(reply).toMatchObject({ ok: false, bizStatus: 3, bizMessage: '余额不足', data: { left: 1 } })
    // Fields beside `bizStatus` are reachable only through `body`, which some replies use instead
    // of `data`.
    expect(reply.body.extra).toBe(true)
  })

  it('never throws and is ok exactly when the status reads as 0', () => {
    fc.assert(
      fc.property(fc.anything(), fc.boolean(), (body, missingIsSuccess) => {
        const reply = readEnvelope(body, { missingIsSuccess })
        expect(reply.ok).toBe(reply.bizStatus === 0)
        expect(typeof reply.bizMessage).toBe('string')
      }),
    )
    // Without the option a missing status is -1, so an empty record is a failure.
    expect(readEnvelope({}).bizStatus).toBe(NO_STATUS)
  })

  it('reads a message that is not text as no message', () => {
    expect(readEnvelope({ bizStatus: 1, bizMessage: 12 }).bizMessage).toBe('')
  })

  it('failureText falls back when the message is blank', () => {
    expect(failureText({ bizMessage: ' ' }, 'qimSwap failed')).toBe('qimSwap failed')
    expect(failureText({ bizMessage: '无效' }, 'qimSwap failed')).toBe('无效')
  })
})
