// What `npm run dev` sends on to the development server; everything else is the app's, served by Vite.

/** The server's own addresses. The legal pages are the server's, the legal folder's modules (imported by the app) are Vite's. */
export const DEV_SERVER_PATHS = ['^/(api|photoAlbum|env|stats|media|files|healthz|__dev|1x1.gif)', '^/legal/(?!.*\\.(ts|js|mjs|json)(\\?|$))']

/** Vite's proxy table for a development server on `port`. */
export function devProxy(port) {
  return Object.fromEntries(DEV_SERVER_PATHS.map((pattern) => [pattern, `http://127.0.0.1:${port}`]))
}
