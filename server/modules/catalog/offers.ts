/** A diamond offer as the pay panel shows it; prices in fen. */
export interface DiamondOffer {
  productId: number
  payPrice: number
  oriPrice?: number
  /** Rich text: what the offer gives. */
  rewardFullText: string
  /** 1 = time-limited tag with a countdown, 2 = plain tag. */
  style: number
  styleTitle: string
  fontColor: string
  bgColor: string
  /** End of the offer in epoch ms; 0 = not limited. */
  countDown: number
  isSelected: boolean
  payType: number
  reportValue: string
  /** Diamonds the purchase adds to the balance. */
  diamonds: number
}

/** How long the time-limited offer runs from the moment it is shown. */
const LIMITED_OFFER_MS = 2 * 60 * 60 * 1000

/** The diamond offers at a moment (the limited one counts down from then). */
export function diamondOffers(now: number = Date.now()): DiamondOffer[] {
  return [
    {
      productId: 1,
      payPrice: 600,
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
      rewardFullText: '<span style="font-weight:bold">200钻石</span> <span style="color:#FF5A5A">+送50</span>',
      style: 1,
      styleTitle: '限时特惠',
      fontColor: '#ffffff',
      bgColor: '#FF5A5A',
      countDown: now + LIMITED_OFFER_MS,
      isSelected: true,
      payType: 1,
      reportValue: 'offer_250',
      diamonds: 250,
    },
    {
      productId: 3,
      payPrice: 6800,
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
