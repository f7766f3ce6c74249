import type { ShareCard } from '@/platform/types'
import { ENTRY_PAGE } from './routes'

/** The app's own card, for pages that share nothing of their own. */
export const DEFAULT_SHARE_TITLE = '送你1个Pelomi小技巧🫰'
/** Relative to a page two folders deep, as every sub-package page is; shipped in public/static/. */
export const DEFAULT_SHARE_IMAGE = '../../static/home/shareimg.png'
/** A shared card opens the home tab. */
export const SHARE_PATH = `/${ENTRY_PAGE}`

export function defaultShareCard(): ShareCard {
  return { title: DEFAULT_SHARE_TITLE, path: SHARE_PATH, imageUrl: DEFAULT_SHARE_IMAGE }
}
