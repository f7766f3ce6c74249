import type { ChargeMessage, PayOffer } from '@contract/pay'

/** Fen shown as yuan: 600 → "6", 1990 → "19.9". */
export const yuan = (fen: number): string => String(Math.round(fen) / 100)

const two = (n: number): string => String(n).padStart(2, '0')

/** Remaining time as hours:minutes:seconds; hours are not capped (25:01:01). */
export function formatTimeLeft(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000)
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`
}

/** The offer the panel opens with: the last one flagged by the server, else the first. */
export const initialOffer = (offers: readonly PayOffer[]): PayOffer | undefined => [...offers].reverse().find((o) => o.isSelected) ?? offers[0]

/**
 * One second of the countdown, last offer first: an offer whose end has passed leaves the list,
 * the others get their time left. The list is changed in place.
 */
export function tickOffers(offers: PayOffer[], now: number): void {
  for (let i = offers.length - 1; i >= 0; i--) {
    const offer = offers[i]
    const remaining = offer.countDown - now
    if (offer.countDown > 0 && remaining <= 0) offers.splice(i, 1)
    else if (remaining > 0) offer.timeLeft = formatTimeLeft(remaining)
  }
}

/**
 * The selected offer in a list that may have changed: the same product when it is still there
 * (an offer without a product id by itself), never another product in its place.
 */
export function keptOffer(offers: readonly PayOffer[], selected: PayOffer | undefined): PayOffer | undefined {
  if (!selected) return undefined
  if (offers.includes(selected)) return selected
  return selected.productId === undefined ? undefined : offers.find((o) => o.productId === selected.productId)
}

export const textOfMessages = (messages: readonly ChargeMessage[]): string =>
  messages
    .filter((m) => m.type === 0)
    .map((m) => m.content)
    .join('')

/** `ext` of the panel's exposure: what it offers besides paying, then the prices. */
export function exposureExt(showRewardVideo: boolean, messages: readonly ChargeMessage[], offers: readonly PayOffer[]): string {
  const lead = showRewardVideo ? '看广告得钻石' : textOfMessages(messages)
  return `${lead}_${offers.map((o) => o.payPrice).join(',')}`
}
