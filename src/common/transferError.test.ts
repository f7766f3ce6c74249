/*
 * Checks which text a failed transfer yields: a non-blank string `errMsg` first, then an Error's
 * non-blank message, then the caller's fallback.
 */
import { describe, expect, it } from 'vitest'
import { transferErrMsg, transferErrorText } from './transferError'

describe('transferErrorText', () => {
  // The second row puts `errMsg` on a real Error, so both sources hold text and only their order
  // decides.
  it.each([
    ['the runtime errMsg', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    ['the errMsg before the message', Object.assign(new Error('inner'), { errMsg: 'request:fail abort' }), 'request:fail abort'],
    ['an error message without errMsg', new Error('qimSwap failed'), 'qimSwap failed'],
    ['the fallback for a blank errMsg', { errMsg: '  ' }, '网络连接不可用！'],
    ['the fallback for an errMsg that is not text', { errMsg: 404 }, '网络连接不可用！'],
    ['the fallback for an empty error', new Error(''), '网络连接不可用！'],
    ['the fallback for nothing at all', undefined, '网络连接不可用！'],
  ])('reads %s', (_, error, expected) => {
    expect(transferErrorText(error, '网络连接不可用！')).toBe(expected)
  })

  it('tells a failure the runtime explained from one it did not', () => {
    // An Error's own message does not count here, and null needs its own guard because its typeof
    // is "object".
    expect([transferErrMsg({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' }), transferErrMsg(new Error('boom')), transferErrMsg(null)]).toEqual(['saveImageToPhotosAlbum:fail auth deny', '', ''])
  })
})
