// Inline styles of server rich text may set colour, size and weight, nothing else.
const COLOR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.%\s,/]+\)|hsla?\(\s*[\d.%\s,/a-z]+\))$/i
const SIZE = /^(\d{1,3}(\.\d{1,3})?(px|em|rem|%|pt)|xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$/i
const WEIGHT = /^(normal|bold|bolder|lighter|[1-9]00)$/i

const RULES: Record<string, RegExp> = { color: COLOR, 'font-size': SIZE, 'font-weight': WEIGHT }

/** Keeps the allowed declarations of a style attribute, in their order; the rest is dropped. */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (RULES[name]?.test(value)) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}
