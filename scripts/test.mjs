// npm test: install what is missing, type-check, lint, unit and component tests, then end-to-end in headless Chromium.
import { join } from 'node:path'
import { buildApp, ensureChromium, ensureDependencies, root, run } from './ensure.mjs'

/**
 * Runs the checks one after another, each tool as a script from node_modules under the Node binary
 * running this one, so none has to be on the PATH. The app is built only after the unit tests, for
 * the end-to-end run.
 */
const bin = (pkg, file) => join(root, 'node_modules', pkg, file)

ensureDependencies()
const chromium = ensureChromium()
console.log('• Type check…')
run(process.execPath, [bin('vue-tsc', 'bin/vue-tsc.js'), '--noEmit', '-p', 'tsconfig.json'])
console.log('• Lint (the layout\'s rules included)…')
run(process.execPath, [bin('eslint', 'bin/eslint.js'), 'src', 'contract', 'legal', 'tests', 'server', 'scripts'])
console.log('• Unit and component tests…')
run(process.execPath, [bin('vitest', 'vitest.mjs'), 'run'])
await buildApp()
console.log(`• End-to-end tests in ${chromium}…`)
// Spread first, so the path from ensureChromium replaces any CHROMIUM_PATH already in the
// environment.
run(process.execPath, [bin('vitest', 'vitest.mjs'), 'run', '--config', 'vitest.e2e.config.ts'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
console.log('\n✓ All tests passed.')
