import type { GenderMenu as WireGenderMenu, MenuItem, PuzzleInfo as WirePuzzleInfo, ThemeHead } from '../../../contract/feed'
import type { PictureGender } from '../../media/picture'

/** Gender codes of the home feed's gender menu; 0 means none chosen. */
export type GenderCode = 1 | 2

/**
 * What a theme generates: still photos, photos in an animated card, video cards, a nine-grid
 * puzzle of liked results, or one picture with several faces.
 */
export type ThemeKind = 'photo' | 'card' | 'video' | 'puzzle' | 'multi'

/** Result types as the app reads `resultType`: 0 photo, 1 photo in an animated card, 2 video. */
export type ResultType = 0 | 1 | 2

/** The gender menu's entries with the codes this catalogue knows. */
export interface GenderMenu extends WireGenderMenu {
  gender: GenderCode
}

/** A category tab of the feed; a common menu is a cross-category pick (recommended themes). */
export type CategoryMenu = MenuItem

export type { ThemeHead }

/** A puzzle theme's cell counts; the wire record leaves them open, the catalogue always has all three. */
export type PuzzleInfo = Required<Pick<WirePuzzleInfo, 'bigCount' | 'smallCount' | 'allSmallCount'>>

/** One face slot of a template picture, as an ellipse in the picture's pixels. */
export interface FaceSlot {
  cx: number
  cy: number
  rx: number
  ry: number
}

/** A theme as the catalogue keeps it; picture fields are server paths (make them absolute per request). */
export interface CatalogTheme {
  id: number
  gender: GenderCode
  /** Category tab of the theme. */
  typeId: number
  /** Order inside the gender's feed. */
  position: number
  name: string
  shareName: string
  kind: ThemeKind
  /** Results stay locked until the user has paid; 0 = free. */
  price: number
  /** Listed under the common (recommended) tab as well. */
  recommended: boolean
  /** Cover picture path. */
  icon: string
  hotIcon: string
  hotTitle: string
  btnTitle: string
  materialId: string
  reportValue: string
  /** Face slots of a multi-person theme, in slot order; empty for single-face themes. */
  heads: ThemeHead[]
  puzzleInfo: PuzzleInfo | null
  animationId: number
}

/** One picture of a theme that a face is put into. */
export interface CatalogTemplate {
  id: number
  themeId: number
  position: number
  /** Seed of the drawn figure(s); a multi-face template has one seed per figure. */
  seeds: string[]
  gender: PictureGender
  resultType: ResultType
  title: string
  subtitle: string
  /** Titles shown with a card or video result. */
  titles: string[]
  /** A big cell of the nine-grid puzzle. */
  isBigImage: boolean
  width: number
  height: number
  faceSlots: FaceSlot[]
}
