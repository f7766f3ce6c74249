/** One entry of the gender menu as the theme feed sends it. */
export interface SexEntry {
  gender: number
  name: string
}
