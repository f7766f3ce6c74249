import createDOMPurify from 'dompurify'
import { filterStyle } from './style'
import { stripMarkup } from './strip'

// Loaded on first use (its own chunk): the library is large and no first screen needs it at once.
const purify = createDOMPurify(window)

const ALLOWED_TAGS = ['span', 'b', 'i', 'br', 'p', 'img']
const ALLOWED_ATTR = ['style', 'src']

function isHttpsAddress(value: string | null): boolean {
  if (!value) return false
  try {
    const url = new URL(value)
    return url.protocol === 'https:' && !url.username && !url.password
  } catch {
    return false
  }
}

purify.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element)) return
  if (node.tagName === 'IMG' && !isHttpsAddress(node.getAttribute('src'))) {
    node.remove()
    return
  }
  const style = node.getAttribute('style')
  if (style === null) return
  const kept = filterStyle(style)
  if (kept) node.setAttribute('style', kept)
  else node.removeAttribute('style')
})

/** Server rich text reduced to text, span, b, i, br, p and https images, styled only in colour, size and weight. */
export function sanitizeHtml(html: string): string {
  // Where the browser cannot parse for the library, it would hand the text back untouched.
  if (!purify.isSupported) return stripMarkup(html)
  return purify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false })
}
