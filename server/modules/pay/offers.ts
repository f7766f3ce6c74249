import { diamondOffers, type DiamondOffer } from '../catalog/offers'

/** The flash offer lasts this long from each look at the offers, so its countdown ends while the panel is open. */
export const FLASH_OFFER_MS = 50_000

export const FLASH_PRODUCT_ID = 4

function flashOffer(countDown: number): DiamondOffer {
  return {
    productId: FLASH_PRODUCT_ID,
    payPrice: 100,
    oriPrice: 300,
    rewardFullText: '<span style="font-weight:bold">12钻石</span> <span style="color:#C92A2A">新人闪购</span>',
    style: 1,
    styleTitle: '闪购',
    fontColor: '#ffffff',
    bgColor: '#C2410C',
    countDown,
    isSelected: false,
    payType: 1,
    reportValue: 'offer_12_flash',
    diamonds: 12,
  }
}

/** The offers of the pay panel at a moment: the catalogue's offers and, while it runs, the flash offer. */
export function chargeOffers(now: number, flashUntil: number | undefined): DiamondOffer[] {
  const offers = diamondOffers(now)
  return flashUntil !== undefined && flashUntil > now ? [flashOffer(flashUntil), ...offers] : offers
}
