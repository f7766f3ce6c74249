/** Names on the app-wide event bus. */
export const AppEvents = {
  onZopShow: 'onZopShow',
  onHotfixComplete: 'onHotfixComplete',
  onTabChange: 'onTabChange',
  onIsShowQW: 'onIsShowQW',
  onEmojiLoopResult: 'onEmojiLoopResult',
  onPayCompleted: 'onPayCompleted',
} as const
