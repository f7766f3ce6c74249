/** Animations of the home tab's offers, served by the app's media host. */
export const HomeOfferAssets = {
  diamondShower: '/media/svga/diamond-shower.svga',
} as const
