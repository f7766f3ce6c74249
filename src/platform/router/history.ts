import { deviceSearch } from '../system/device'
import { formatUrl } from './url'

/**
 * Ties the page stack to the browser's address bar: the top page is mirrored in the hash,
 * and the browser's back button becomes the phone's system back action.
 */
export function bindBrowserHistory(win: Window, onBack: () => void) {
  const base = `${win.location.pathname}${deviceSearch(new URLSearchParams(win.location.search))}`
  let current = `${base}#/`
  win.history.replaceState({ pelomi: 'base' }, '', current)
  win.history.pushState({ pelomi: 'trap' }, '', current)
  win.addEventListener('popstate', () => {
    // Stay on the trap entry so every press of the back button reaches the app.
    win.history.pushState({ pelomi: 'trap' }, '', current)
    onBack()
  })
  return {
    mirror(top: { route: string; query: Record<string, string> } | null) {
      current = top ? `${base}#${formatUrl(top.route, top.query)}` : `${base}#/`
      win.history.replaceState({ pelomi: 'trap' }, '', current)
    },
  }
}
