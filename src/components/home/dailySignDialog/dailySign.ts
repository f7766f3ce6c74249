/**
 * The daily sign-in sheet of the home tab. Until it is built, fetching the sign record does
 * nothing, as a record that asks for no sheet would.
 */
export const DailySign = {
  /** Fetches the sign record; the sheet shows when the server asks for it. */
  checkSignData(): void {},
}
