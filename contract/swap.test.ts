/*
 * Feeds readSwapResult arbitrary and half-broken input and checks the record that comes out. A
 * property test holds the types of four fields for generated values, then two fixed examples pin
 * the conversions and the nested lock. The reader parses with a schema whose fields fall back, so
 * a throw here means a field has lost its default.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { readSwapResult } from './swap'

describe('readSwapResult', () => {
  it('never throws and always gives every field its type, whatever the server sends', () => {
    fc.assert(
      fc.property(fc.anything(), (data) => {
        const result = readSwapResult(data)
        expect(typeof result.imgUrl).toBe('string')
        expect(typeof result.resultType).toBe('number')
        expect(Array.isArray(result.titles)).toBe(true)
        expect(typeof result.isBigImage).toBe('boolean')
      }),
    )
  })

  it('reads odd fields as their defaults and keeps the good ones', () => {
    const result = readSwapResult({
      imgUrl: 5,
      titles: ['a', 3, 'b'],
      resultType: '2',
      isBigImage: 1,
      themeId: 'twelve',
      tempId: '31',
      operates: [{ btnName: '不喜欢', btnCode: 2 }, 'junk'],
      chargeInfo: 'locked',
      themeEndInfo: { title: '完', nextThemeId: '9' },
    })
    // The items of titles are plain v.string(), so 3 is dropped, while imgUrl is text() and turns
    // 5 into '5'. An id keeps the form it came in, so tempId stays '31'.
    expect(result).toMatchObject({ imgUrl: '5', titles: ['a', 'b'], resultType: 2, isBigImage: true, themeId: 0, tempId: '31', operates: [{ btnName: '不喜欢', btnCode: 2 }] })
    // 'locked' is no record, so maybe() reads it as undefined and compact() then removes the key;
    // the toMatchObject above would not notice a leftover one.
    expect(result).not.toHaveProperty('chargeInfo')
    expect(result.themeEndInfo).toEqual({ title: '完', imgUrl: '', buttonNext: '', buttonAgain: '', nextThemeId: 9 })
  })

  it('reads a lock with its offers as the pay panel reads them, absent ids left undefined', () => {
    const { chargeInfo } = readSwapResult({
      chargeInfo: { showPayment: true, paymentList: [{ payPrice: 600, isSelected: true }, null], rewardVideoInfo: { token: 't' }, totalCoin: 20 },
    })
    expect(chargeInfo).toMatchObject({ showPayment: true, showRewardVideo: false, totalCoin: 20, rewardVideoInfo: { token: 't', title: '' } })
    expect(chargeInfo?.paymentList).toHaveLength(1)
    expect(chargeInfo?.paymentList[0]).toMatchObject({ payPrice: 600, isSelected: true, countDown: 0, timeLeft: '00:00:00' })
    expect(chargeInfo?.paymentList[0].productId).toBeUndefined()
  })
})
