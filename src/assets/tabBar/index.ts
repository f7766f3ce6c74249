import { TabBarIconMarkup } from './markup'

export type TabBarIconName = keyof typeof TabBarIconMarkup

/**
 * The tab bar's own pictures, used whenever the server names none. An item's icon is one of these
 * names or an address from the server: a server address always starts with "/" or a scheme.
 */
export const TabBarIcons = {
  photo: 'photo',
  photoSelected: 'photoSelected',
  sticker: 'sticker',
  stickerSelected: 'stickerSelected',
  album: 'album',
  albumSelected: 'albumSelected',
  gem: 'gem',
  gemSelected: 'gemSelected',
  redDot: 'redDot',
  freeBadge: 'freeBadge',
} as const satisfies { [Name in TabBarIconName]: Name }

export const isTabBarIconName = (icon: string): icon is TabBarIconName => Object.hasOwn(TabBarIconMarkup, icon)

let drawn = 0

/**
 * The picture's markup for one more place on the page: its ids (gradients) get a prefix of their
 * own, as every tab page draws a bar of its own and an id must name one element in the document.
 */
export function tabBarIconMarkup(name: TabBarIconName): string {
  const prefix = `tbi${++drawn}`
  return TabBarIconMarkup[name].replace(/\bid="([^"]+)"/g, `id="${prefix}-$1"`).replace(/url\(#([^)]+)\)/g, `url(#${prefix}-$1)`)
}
