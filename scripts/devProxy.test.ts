/*
 * Checks which request paths the proxy patterns claim for the development server, testing the
 * patterns as regular expressions without starting a server.
 */
import { describe, expect, it } from 'vitest'
import { DEV_SERVER_PATHS } from './devProxy.mjs'

/**
 * One matching pattern is enough; `/legal/index.ts?t=1735` matches neither, as the lookahead
 * rejects `.ts` before a `?`.
 */
const toServer = (path: string) => DEV_SERVER_PATHS.some((pattern) => new RegExp(pattern).test(path))

describe('the development proxy', () => {
  it.each([
    ['/api/startConfigV2', true],
    ['/env/prod/api/qimFetchThemes', true],
    ['/legal/privacy.html', true],
    ['/legal/fonts/noto-sans-sc.css', true],
    ['/__dev/scenarios', true],
    // The app imports the legal folder's modules: they are Vite's, not the server's.
    ['/legal/document.ts', false],
    ['/legal/index.ts?t=1735', false],
    ['/src/main.ts', false],
    ['/node_modules/.vite/deps/vue.js', false],
  ])('%s goes to the server: %s', (path, expected) => {
    expect(toServer(path)).toBe(expected)
  })
})
