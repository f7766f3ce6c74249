import { TIME_LEFT_START, type PayOffer } from '../../../contract/pay'

/** A diamond offer as the server keeps it: the pay panel's offer and what the purchase grants. */
export interface DiamondOffer extends Omit<PayOffer, 'productId' | 'timeLeft'> {
  productId: number
  /** Diamonds the purchase adds to the balance. */
  diamonds: number
}

/** The offer as the panel reads it: what it grants stays on the server. */
export function wireOffer({ diamonds: _diamonds, ...offer }: DiamondOffer): PayOffer {
  return { ...offer, timeLeft: TIME_LEFT_START }
}

/** How long the time-limited offer runs from the moment it is shown. */
const LIMITED_OFFER_MS = 2 * 60 * 60 * 1000

/** The diamond offers at a moment (the limited one counts down from then). */
export function diamondOffers(now: number = Date.now()): DiamondOffer[] {
  return [
    {
      productId: 1,
      payPrice: 600,
      oriPrice: undefined,
      rewardFullText: '<span style="font-weight:bold">60钻石</span>',
      style: 2,
      styleTitle: '',
      fontColor: '#ffffff',
      bgColor: '',
      countDown: 0,
      isSelected: false,
      payType: 1,
      reportValue: 'offer_60',
      diamonds: 60,
    },
    {
      productId: 2,
      payPrice: 1990,
      oriPrice: 2990,
      rewardFullText: '<span style="font-weight:bold">200钻石</span> <span style="color:#C92A2A">+送50</span>',
      style: 1,
      styleTitle: '限时特惠',
      fontColor: '#ffffff',
      bgColor: '#C92A2A',
      countDown: now + LIMITED_OFFER_MS,
      isSelected: true,
      payType: 1,
      reportValue: 'offer_250',
      diamonds: 250,
    },
    {
      productId: 3,
      payPrice: 6800,
      oriPrice: undefined,
      rewardFullText: '<span style="font-weight:bold">800钻石</span>',
      style: 2,
      styleTitle: '超值',
      fontColor: '#7a4b00',
      bgColor: '#FFD36E',
      countDown: 0,
      isSelected: false,
      payType: 1,
      reportValue: 'offer_800',
      diamonds: 800,
    },
  ]
}
