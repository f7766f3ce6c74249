// The app's lint rules: TypeScript and Vue recommended, plus the lines the layout draws.
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

/** Browser globals and timers: the host layer's business only. */
const HOST_GLOBALS = [
  'window',
  'document',
  'fetch',
  'localStorage',
  'sessionStorage',
  'navigator',
  'location',
  'history',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  // The global object itself: `globalThis.fetch` is still fetch.
  'globalThis',
  'self',
].map((name) => ({ name, message: 'Reach the browser through the host layer (src/platform).' }))

const HOST_LIBRARIES = [
  { group: ['svgaplayerweb', 'svgaplayerweb/*'], message: 'The SVGA player is wrapped by the host layer (src/platform).' },
]

/** App code, everything in src/ but the host layer. */
const APP_LAYERS = ['app', 'common', 'api', 'stores', 'components', 'pages', 'packages'].map((layer) => `./src/${layer}`)

/** Lines between folders, judged on the resolved file, so no relative path or alias slips past. */
const LAYER_LINES = [
  { target: './server', from: './src', message: 'The server never imports the app: what both need lives in contract/.' },
  { target: './contract', from: ['./src', './server'], message: 'The contract is imported by app and server, never the other way round.' },
  { target: './legal', from: ['./src', './server'], message: 'The legal texts are read by app and server, never the other way round.' },
]

/** The app's own lines; a test may put a component beside the page it serves. */
const APP_LINES = [
  ...LAYER_LINES,
  { target: './src/platform', from: APP_LAYERS, message: 'The host layer (src/platform) never imports app code.' },
  { target: './src/components', from: ['./src/pages', './src/packages'], message: 'Components never import pages: pages compose components.' },
]

/** The server's own code never leans on what its tests stand on. */
const SERVER_LINES = [...LAYER_LINES, { target: './server', from: './server/testing', message: 'server/testing/ is for tests: the server never imports it.' }]

const COMPOSITION_ROOT = { group: ['@/app/*', '**/app/*'], message: 'src/app is the composition root: nothing imports it.' }

const LEAF_OF_COMMON = [
  { group: ['@/stores/*', '@/components/*', '@/pages/*', '@/packages/*', '../stores/*', '../components/*', '../pages/*', '../packages/*', '../../stores/*', '../../components/*', '../../pages/*', '../../packages/*'], message: 'common/ is below stores, components and pages.' },
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', '.data/**', 'coverage/**', 'test-results/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // The cycle rule parses imported .vue files with these options too: TypeScript inside them.
    languageOptions: { parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: LAYER_LINES }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Components are named by their file; single-word names are the tab pages' index files.
      'vue/multi-word-component-names': 'off',
      // The customer-service record keeps the server's own field name.
      'vue/prop-name-casing': ['warn', 'camelCase', { ignoreProps: ['QWInfo'] }],
      'vue/attribute-hyphenation': ['warn', 'always', { ignore: ['QWInfo'] }],
      // Components keep the names the app gives them ("dialogView", "cu-custom").
      'vue/component-definition-name-casing': 'off',
      // Formatting is left to the authors' editor settings.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    // main.ts and launch.ts hand the window to the host layer; tests drive the browser on purpose.
    ignores: ['src/platform/**', 'src/main.ts', 'src/launch.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...HOST_GLOBALS],
      'no-restricted-imports': ['error', { patterns: [...HOST_LIBRARIES, COMPOSITION_ROOT] }],
    },
  },
  {
    files: ['src/common/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...HOST_LIBRARIES, COMPOSITION_ROOT, ...LEAF_OF_COMMON] }],
    },
  },
  {
    files: ['src/stores/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...HOST_LIBRARIES, COMPOSITION_ROOT, { group: ['@/components/*', '@/pages/*', '@/packages/*'], message: 'Stores hold state; views import them, not the other way round.' }] }],
    },
  },
  {
    files: ['src/app/**/*.{ts,vue}', 'src/main.ts', 'src/launch.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: HOST_LIBRARIES }] },
  },
  {
    // The launch script runs before the UI runtime has arrived: nothing of Vue, the stores or the app's runtime.
    files: ['src/launch.ts', 'src/pages/appIndex/launchSteps.ts', 'src/platform/runtime/launchScript.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...HOST_LIBRARIES, { group: ['vue', 'pinia', '*.vue', '@/stores/*', '@/api/*', '@/common/*', '@/components/*', '**/browser', '**/host'], message: 'The launch script runs before the UI runtime: keep it free of Vue and the rest of the host.' }] }],
    },
  },
  {
    files: ['contract/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...HOST_GLOBALS],
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '../src/*', 'vue', 'node:*'], message: 'The contract is pure: no app, no Vue, no Node.' }] }],
    },
  },
  {
    files: ['legal/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...HOST_GLOBALS],
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '@contract/*', '../src/*', '../server/*', 'vue', 'node:*'], message: 'The legal texts are pure data: no app, no server, no Vue, no Node.' }] }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: APP_LINES }] },
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts', 'server/testing/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: SERVER_LINES }] },
  },
)
