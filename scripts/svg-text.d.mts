/** The SVG with every text element that holds Chinese replaced by its outline; other text stays text. */
export function outlineChineseText(svg: string): string
/** Whether an SVG still leaves Chinese text to the machine's fonts. */
export function hasChineseText(svg: string): boolean
