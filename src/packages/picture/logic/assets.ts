import { channel } from '@/common/appData'

/** Animations of the picture page, served by the app's media host. */
export const PictureAssets = {
  reveal: channel === 'pelomi' ? '/media/svga/reveal.svga' : '/media/svga/reveal.svga?channel=other',
  freeBadge: '/media/svga/free-badge.svga',
  redPacket: '/media/svga/red-packet.svga',
  saveTop: '/media/svga/save.svga',
  saveButton: '/media/svga/save-frame.svga',
  saveHintArrow: '/media/svga/save-arrow.svga',
  saveHintTips: '/media/svga/save-tips.svga',
  nineTop: '/media/svga/save.svga',
  nineSave: '/media/svga/save-frame.svga',
} as const
