import type { MeasuredElement, Rect } from '../types'

export const PHONE_SCREEN = '.phone-screen'
export const TOP_PAGE = '.host-page--top'

function query(root: ParentNode, selector: string): Element | null {
  try {
    return root.querySelector(selector)
  } catch {
    // an invalid selector finds nothing, as on a phone
    return null
  }
}

/**
 * Rectangle of the first element matching `selector` inside the visible page (else anywhere),
 * in the phone screen's own pixels: the desktop frame may be scaled, its CSS size is what pages lay out in.
 */
export function measureRect(selector: string, doc: Document = document): Rect | null {
  const page = doc.querySelector(TOP_PAGE)
  const el = (page && query(page, selector)) || query(doc, selector)
  return el ? measureElement(el, doc) : null
}

/** Every match inside the visible page, measured like `measureRect`, with its data attributes. */
export function measureAll(selector: string, doc: Document = document): MeasuredElement[] {
  const root = doc.querySelector(TOP_PAGE) ?? doc
  let found: Element[] = []
  try {
    found = Array.from(root.querySelectorAll(selector))
  } catch {
    return []
  }
  return found.map((el) => ({ ...measureElement(el, doc), dataset: { ...(el as HTMLElement).dataset } as Record<string, string> }))
}

function measureElement(el: Element, doc: Document): Rect {
  const box = el.getBoundingClientRect()
  const screen = doc.querySelector<HTMLElement>(PHONE_SCREEN)
  const origin = screen?.getBoundingClientRect()
  const scale = screen && origin && screen.offsetWidth > 0 ? origin.width / screen.offsetWidth : 1
  const left = (box.left - (origin?.left ?? 0)) / scale
  const top = (box.top - (origin?.top ?? 0)) / scale
  const width = box.width / scale
  const height = box.height / scale
  return { left, top, width, height, right: left + width, bottom: top + height }
}
