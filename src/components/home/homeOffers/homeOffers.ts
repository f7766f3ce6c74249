/**
 * What the server offers on the home tab after a page of themes or on return from the mini
 * program: the red packet, the follow video and the customer-service card. Until they are built,
 * an offer is only logged.
 */
export const HomeOffers = {
  /** The feed's toast record carries a red packet. */
  openRedPacket(params: unknown): void {
    console.log('[home] red packet offered', params)
  },
  /** The feed's toast record carries a follow video. */
  playFollowVideo(url: string): void {
    console.log('[home] follow video offered', url)
  },
  /** Asks whether the customer-service card shows; `updateOnly` refreshes a card already shown. */
  fetchPostQimShowQW(_params: Record<string, string> | undefined, _updateOnly: boolean): void {},
}
