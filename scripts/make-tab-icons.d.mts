/** One picture's markup as the page draws it: outlined text, no XML prolog, no line breaks. */
export function inlineMarkup(svg: string): string
/** The text of src/assets/tabBar/markup.ts for the .svg files now in the folder. */
export function tabBarIconModule(): string
export const TAB_BAR_ICON_DIR: string
export const TAB_BAR_ICON_MODULE: string
