import { existsSync } from 'node:fs'
import { join } from 'node:path'

// The end-to-end run drives the built app; `npm test` builds it just before.
export default function setup() {
  if (!existsSync(join(process.cwd(), 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build` (npm test does this for you)')
  }
  if (!process.env.CHROMIUM_PATH) {
    throw new Error('CHROMIUM_PATH is not set: run the end-to-end tests through `npm test`, or set it to a Chromium executable')
  }
}
