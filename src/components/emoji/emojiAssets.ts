/** Animations of the sticker pages, served by the app's own server. */
export const EmojiAssets = {
  /** Loops over a sticker while it is being made. */
  making: '/media/svga/making.svga',
}
