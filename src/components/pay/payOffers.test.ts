/*
 * Checks the pure rules behind the pay panel: price and time formatting, which offer is selected
 * at first, how a countdown step changes the list, and which selection survives a change. Offers
 * go through the contract reader `readPayOffer`, so they carry its defaults. Times are passed in
 * as numbers, so no clock is faked.
 */
import { describe, expect, it } from 'vitest'
import { readPayOffer, type PayOffer } from '@contract/pay'
import { exposureExt, formatTimeLeft, initialOffer, keptOffer, tickOffers, yuan } from './payOffers'

/**
 * The spread comes last, so a test can override the default price of 600 fen.
 */
const offer = (fields: Record<string, unknown>): PayOffer => readPayOffer({ payPrice: 600, ...fields })!

describe('pay offers', () => {
  it.each([
    [600, '6'],
    [1990, '19.9'],
    [1, '0.01'],
    [0, '0'],
  ])('shows %i fen as %s yuan', (fen, shown) => {
    expect(yuan(fen)).toBe(shown)
  })

  it.each([
    [(25 * 3600 + 61) * 1000, '25:01:01'],
    [59_999, '00:00:59'],
    [0, '00:00:00'],
  ])('shows %i ms left as %s', (ms, shown) => {
    expect(formatTimeLeft(ms)).toBe(shown)
  })

  it('opens on the last offer the server flagged, else the first', () => {
    // Both `a` and `c` are flagged; the search runs from the end, so `c` wins.
    const [a, b, c] = [offer({ productId: 1, isSelected: true }), offer({ productId: 2 }), offer({ productId: 3, isSelected: true })]
    expect(initialOffer([a, b, c])).toBe(c)
    expect(initialOffer([offer({ productId: 7 }), b])?.productId).toBe(7)
    expect(initialOffer([])).toBeUndefined()
  })

  it('removes an offer whose end has passed and counts the others down, keeping the selection off other products', () => {
    const now = 1_700_000_000_000
    const expired = offer({ productId: 4, countDown: now - 1 })
    const running = offer({ productId: 2, countDown: now + (25 * 3600 + 61) * 1000 })
    // An end of 0 means no countdown: the offer is neither removed as expired nor given a new
    // time.
    const plain = offer({ productId: 1, countDown: 0 })
    const offers = [expired, running, plain]
    tickOffers(offers, now)
    expect(offers).toEqual([running, plain])
    expect(running.timeLeft).toBe('25:01:01')
    expect(plain.timeLeft).toBe('00:00:00')
    expect(keptOffer(offers, expired)).toBeUndefined()
    expect(keptOffer(offers, running)).toBe(running)
    // A reloaded list keeps the product, not the position.
    expect(keptOffer([offer({ productId: 9 }), offer({ productId: 2 })], running)?.productId).toBe(2)
  })

  it('reads an offer without a product id as none, and a selection of such an offer only by itself', () => {
    const bare = offer({})
    expect(bare.productId).toBeUndefined()
    // Two offers that both lack an id are not taken for the same product; only the identical
    // object would match.
    expect(keptOffer([offer({})], bare)).toBeUndefined()
  })

  it('names the text messages or the video link, then the prices, in the exposure', () => {
    // Only type 0 entries are text; the two icon entries must not reach the report.
    const messages = [{ type: 1, content: '/i.svg' }, { type: 0, content: '关注' }, { type: 0, content: '领钻' }, { type: 2, content: '/a.svg' }]
    const offers = [offer({ payPrice: 600 }), offer({ payPrice: 1990 })]
    expect(exposureExt(false, messages, offers)).toBe('关注领钻_600,1990')
    expect(exposureExt(true, messages, offers)).toBe('看广告得钻石_600,1990')
  })
})
