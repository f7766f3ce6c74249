import type { DynamicText } from '@/components/media/animSvgaLogic'

/** Slots of the animated card: the picture, then one text slot per title. */
export function revealSlots(image: string, titles: readonly string[]): Map<string, string | DynamicText> {
  const slots = new Map<string, string | DynamicText>([['tupian', image]])
  titles.forEach((title, i) => {
    let text: DynamicText = { text: title, size: '41', color: '#000000', offset: { x: 0, y: 0 } }
    // the first line is centred by its length; the second sits a little to the right, smaller
    if (i === 0) text = { ...text, offset: { x: 20 * title.length - 260, y: 0 } }
    if (i === 1) text = { ...text, size: '38', offset: { x: 30, y: 0 } }
    slots.set(`text_${i + 1}`, text)
  })
  return slots
}

/** Size and offset of the free-change badge in design units, by the count it shows. */
export function badgeGeometry(freeCoin: number): { width: number; height: number; x: number; y: number } {
  if (freeCoin > 999) return { width: 260, height: 100, x: -20, y: -50 }
  if (freeCoin > 100) return { width: 200, height: 100, x: 10, y: -50 }
  return { width: 150, height: 100, x: 30, y: -50 }
}

export const badgeText = (freeCoin: number): DynamicText => ({ text: `×${freeCoin}`, size: '20px', color: '#0ECE94', offset: { x: 0, y: 2 } })

export interface AnimContent {
  type: string
  content: string
}

/** The red packet's two lines: untyped items before the last go to the first line, the rest to the second. */
export function redPacketTexts(items: readonly AnimContent[]): [string, string] {
  let first = ''
  let second = ''
  items.forEach((item, i) => {
    if (i < items.length - 1 && !item.type) first += item.content
    else second += item.content
  })
  return [first, second]
}
