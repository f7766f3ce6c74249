import photo from './photo.svg'
import photoSelected from './photo-selected.svg'
import sticker from './sticker.svg'
import stickerSelected from './sticker-selected.svg'
import album from './album.svg'
import albumSelected from './album-selected.svg'
import gem from './gem.svg'
import gemSelected from './gem-selected.svg'
import redDot from './red-dot.svg'
import freeBadge from './free-badge.svg'

/** The tab bar's own pictures, used whenever the server names none. */
export const TabBarIcons = {
  photo,
  photoSelected,
  sticker,
  stickerSelected,
  album,
  albumSelected,
  gem,
  gemSelected,
  redDot,
  freeBadge,
} as const
