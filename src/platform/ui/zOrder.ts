/**
 * Every layer's z-index, lowest first. Pages do not open a stacking context of their own, so what
 * a page draws over itself meets the teleported pop-ups and the host's layers in one order: the
 * page's bars and covers, then the app's pop-ups, pay panel and dialogs, then the phone's own
 * interface (modal, loading, system sheets, toasts), and the phone shell above all of it.
 */
export const LayerZ = {
  // drawn inside a page
  consentCard: 10,
  saveHint: 40,
  navBar: 100,
  statusStrip: 190,
  tabBar: 190,
  customBar: 200,
  unlockCover: 300,
  puzzleFlyIn: 420,
  nineGrid: 450,
  pageBusy: 500,
  saveToast: 900,
  // the app's layers over the whole screen
  popup: 1000,
  payPanel: 1100,
  homeOffer: 1200,
  offerShower: 1250,
  retryBar: 1500,
  busyCover: 2000,
  payBusy: 2100,
  dialog: 2500,
  // the phone's own interface
  modal: 3000,
  loading: 4000,
  system: 5000,
  toast: 6000,
  // the phone shell
  statusBar: 8000,
  splash: 8500,
  privacyPrompt: 8800,
  homeIndicator: 9000,
  closed: 9500,
} as const

export type LayerName = keyof typeof LayerZ
