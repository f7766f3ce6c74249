import { readFileSync } from 'node:fs'
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { hasChineseText, outlineChineseText } from './scripts/svg-text.mjs'
import { shellWorker } from './scripts/shellWorkerPlugin'
import { devProxy } from './scripts/devProxy.mjs'

/**
 * Modules of the first screen loaded by import(): the app's definition (loaded once the privacy
 * prompt is answered), the entry page as it waits behind the launch page, and the launch page.
 */
const FIRST_SCREEN_MODULES = ['/src/app/definition.ts', '/src/pages/index/WaitingEntry.vue', '/src/pages/appIndex/index.vue']
/** The modules the launch page fetches for its first page during its wait, with what they import. */
const AFTER_LAUNCH_MODULES = ['/src/pages/appIndex/launchSequence.ts', '/src/app/sharedParts.ts', '/src/common/scheme/appListener.ts', '/src/pages/index/index.vue']
/** The host's files, transfers, media, permission screens and native module, loaded once the first page is up. */
const DEFERRED_HOST_PARTS = ['/src/platform/deferred/parts.ts']
const moduleOf = (list: string[]) => (id: string) => list.some((end) => id.replace(/\\/g, '/').endsWith(end))

/** Already compressed formats are served as they are. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|ico|map)$/

/** Chinese text: CJK radicals up to the end of the fullwidth forms. Emoji stay with the phone's own font. */
const HAN_FIRST = 0x2e80
const HAN_LAST = 0xffef
/** The phone's own copies of the same design, tried before anything is downloaded. */
const LOCAL_CHINESE = ['Noto Sans CJK SC', 'NotoSansCJKsc-Regular', 'Source Han Sans SC', 'SourceHanSansSC-Regular', 'PingFang SC', 'Microsoft YaHei']

/** Narrows a unicode-range list to the Chinese code points ("" when none are left). */
function chineseRanges(list: string): string {
  return list
    .split(',')
    .map((range) => {
      const [from, to = from] = range.trim().replace(/^U\+/i, '').split('-').map((hex) => parseInt(hex, 16))
      const start = Math.max(from, HAN_FIRST)
      const end = Math.min(to, HAN_LAST)
      if (!(start <= end)) return ''
      return start === end ? `U+${start.toString(16)}` : `U+${start.toString(16)}-${end.toString(16)}`
    })
    .filter(Boolean)
    .join(',')
}

/** The Chinese slices of the font package: one rule per file, its address given by `urlOf`. */
async function chineseFaces(fontDir: string, urlOf: (file: string) => string): Promise<{ rules: string[]; files: string[] }> {
  const faces = (await readFile(join(fontDir, '400.css'), 'utf8')).match(/@font-face\s*{[^}]*}/g) ?? []
  const local = LOCAL_CHINESE.map((name) => `local('${name}')`).join(', ')
  const rules: string[] = []
  const files: string[] = []
  for (const face of faces) {
    const range = /unicode-range:\s*([^;]+);/.exec(face)
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(face)
    const narrowed = range ? chineseRanges(range[1]) : ''
    if (!narrowed || !file) continue
    files.push(file[1])
    rules.push(
      `@font-face{font-family:'Noto Sans SC';font-style:normal;font-display:swap;font-weight:400;` +
        `src:${local},url(${urlOf(file[1])}) format('woff2');unicode-range:${narrowed}}`,
    )
  }
  return { rules, files }
}

/**
 * Asked for once the page has loaded and the main thread is idle (the launch page's wait), and
 * only where Chinese text would come out as boxes: a missing glyph is as wide as any other missing
 * one, a Chinese one is not.
 */
const chineseFontCheck = (href: string): HtmlTagDescriptor => ({
  tag: 'script',
  children:
    `addEventListener('load',function(){(window.requestIdleCallback||function(f){setTimeout(f,1000)})(function(){` +
    `var c=document.createElement('canvas').getContext('2d');if(!c)return;c.font='40px sans-serif';` +
    `if(c.measureText('\\u4e2d').width!==c.measureText('\\u{10fffd}').width)return;` +
    `var l=document.createElement('link');l.rel='stylesheet';l.id='chinese-font';l.href='${href}';document.head.appendChild(l)},{timeout:2000})})`,
  injectTo: 'head',
})

/** Where `npm run dev` serves the font's stylesheet and slices. */
const DEV_FONT_PATH = '/@pelomi-font/'

/**
 * The self-hosted Chinese font is the last resort of the font stack: each unicode-range slice is
 * fetched only when a Chinese character on screen has no other font, and a phone's own copy of
 * the font is used by name first. Its rules live in their own stylesheet that never holds up the
 * first paint (text shows in a fallback font and swaps when a slice arrives).
 */
function chineseWebFont(): Plugin {
  const fontDir = dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/400.css'))
  let stylesheet = ''
  let serving = false
  return {
    name: 'pelomi:chinese-web-font',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve'
    },
    // The development server hands out the same rules and the package's own files, by name only.
    configureServer(server) {
      const faces = chineseFaces(fontDir, (file) => DEV_FONT_PATH + file)
      server.middlewares.use(DEV_FONT_PATH, (request, response, next) => {
        const name = (request.url ?? '').replace(/^\//, '').split('?')[0]
        faces.then(({ rules, files }) => {
          if (name === 'chinese-font.css') {
            response.setHeader('content-type', 'text/css; charset=utf-8')
            response.end(rules.join('\n'))
          } else if (files.includes(name)) {
            response.setHeader('content-type', 'font/woff2')
            readFile(join(fontDir, 'files', name)).then((bytes) => response.end(bytes), next)
          } else next()
        }, next)
      })
    },
    async generateBundle() {
      const refs = new Map<string, string>()
      const { files } = await chineseFaces(fontDir, () => '')
      for (const file of files) refs.set(file, this.emitFile({ type: 'asset', name: file, source: await readFile(join(fontDir, 'files', file)) }))
      const { rules } = await chineseFaces(fontDir, (file) => `/${this.getFileName(refs.get(file) ?? '')}`)
      stylesheet = this.getFileName(this.emitFile({ type: 'asset', name: 'chinese-font.css', source: rules.join('\n') }))
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => (serving ? [chineseFontCheck(`${DEV_FONT_PATH}chinese-font.css`)] : stylesheet ? [chineseFontCheck(`/${stylesheet}`)] : []),
    },
  }
}

/**
 * The app's own pictures draw their Chinese text as outlines of the shipped font: a picture shown
 * through <img> uses the machine's fonts, never the web font, and would show boxes without them.
 */
function svgChineseOutlines(): Plugin {
  let serving = false
  return {
    name: 'pelomi:svg-chinese-outlines',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve'
    },
    async load(id) {
      if (!/[\\/]src[\\/]assets[\\/][^?]*\.svg$/.test(id)) return null
      const source = await readFile(id, 'utf8')
      if (!hasChineseText(source)) return null
      const svg = outlineChineseText(source)
      if (serving) return `export default ${JSON.stringify('data:image/svg+xml,' + encodeURIComponent(svg))}`
      const ref = this.emitFile({ type: 'asset', name: basename(id), source: svg })
      return `export default import.meta.ROLLUP_FILE_URL_${ref}`
    },
  }
}

const SPLASH_PICTURE = fileURLToPath(new URL('./src/assets/splash.svg', import.meta.url))

/**
 * The platform's splash is the launch page's still picture, written into index.html so that it is
 * on screen with the page's first paint: its text as outlines, its ids kept apart from the app's.
 */
export function inlineSplash(svg: string): string {
  const outlined = outlineChineseText(svg)
  const ids = [...outlined.matchAll(/\sid="([^"]+)"/g)].map((match) => match[1])
  return ids
    .reduce((out, id) => out.replaceAll(`id="${id}"`, `id="platform-splash-${id}"`).replaceAll(`url(#${id})`, `url(#platform-splash-${id})`), outlined)
    .replace(/<\?xml[^>]*>\s*/, '')
    .trim()
}

function platformSplash(): Plugin {
  return {
    name: 'pelomi:platform-splash',
    transformIndexHtml: {
      order: 'pre',
      handler: async (html) => html.replace('<!--platform-splash-->', inlineSplash(await readFile(SPLASH_PICTURE, 'utf8'))),
    },
  }
}

/**
 * The first screen's lazily loaded modules are announced in index.html, so their scripts and
 * styles arrive together with the main script instead of one after another.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'pelomi:preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        // What the entry imports statically Vite announces itself.
        const announced = new Set<string>()
        const closure = (fileName: string, into: Set<string>) => {
          const chunk = byName.get(fileName)
          if (!chunk || into.has(fileName)) return
          into.add(fileName)
          chunk.imports.forEach((next) => closure(next, into))
        }
        chunks.filter((chunk) => chunk.isEntry).forEach((entry) => closure(entry.fileName, announced))
        for (const chunk of chunks) {
          if (FIRST_SCREEN_MODULES.some((id) => chunk.facadeModuleId?.endsWith(id))) closure(chunk.fileName, scripts)
        }
        for (const fileName of announced) scripts.delete(fileName)
        for (const fileName of scripts) byName.get(fileName)?.viteMetadata?.importedCss.forEach((css) => styles.add(css))
        // What the first page needs after the launch page's wait comes in during the wait, behind
        // the first screen's own scripts: its second counts from the splash, not from the scripts.
        const later = new Set<string>()
        const laterStyles = new Set<string>()
        // The host's deferred parts too: a first start asks the native module for the device id before its start configuration.
        for (const chunk of chunks) if (chunk.name === 'after-launch' || DEFERRED_HOST_PARTS.some((id) => chunk.facadeModuleId?.endsWith(id))) closure(chunk.fileName, later)
        for (const fileName of [...announced, ...scripts]) later.delete(fileName)
        for (const fileName of later) byName.get(fileName)?.viteMetadata?.importedCss.forEach((css) => !styles.has(css) && laterStyles.add(css))
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        const tags: HtmlTagDescriptor[] = [
          ...[...styles].map((href) => link({ rel: 'preload', as: 'style', href: `/${href}` })),
          ...[...scripts].map((href) => link({ rel: 'modulepreload', crossorigin: true, href: `/${href}` })),
          ...[...laterStyles].map((href) => link({ rel: 'preload', as: 'style', href: `/${href}`, fetchpriority: 'low' })),
          ...[...later].map((href) => link({ rel: 'modulepreload', crossorigin: true, href: `/${href}`, fetchpriority: 'low' })),
        ]
        return tags
      },
    },
  }
}

/** The launch page's own steps: an entry of their own, so they run without waiting for the UI runtime's script. */
const LAUNCH_SCRIPT = '/src/launch.ts'

/**
 * Puts the launch script in the page ahead of the main script. Two scripts in the page itself
 * would become one entry that runs only once both have arrived; as an entry of its own the launch
 * script (a few KB) runs as soon as it is in.
 */
function launchScript(): Plugin {
  let serving = false
  return {
    name: 'pelomi:launch-script',
    configResolved(config) {
      serving = config.command === 'serve'
    },
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry && item.facadeModuleId?.endsWith(LAUNCH_SCRIPT))
      if (entry?.type !== 'chunk') return
      // Anything it imported would have to arrive before it runs: it must stand alone, without the UI runtime.
      if (entry.imports.length || entry.dynamicImports.length) {
        this.error(`the launch script must not import other chunks, it imports ${[...entry.imports, ...entry.dynamicImports].join(', ')}`)
      }
      const ui = entry.moduleIds.filter((id) => /[\\/]node_modules[\\/](vue|@vue|pinia)[\\/]|\.vue($|\?)/.test(id))
      if (ui.length) this.error(`the launch script must not bring the UI runtime, it holds ${ui.join(', ')}`)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const src = serving ? LAUNCH_SCRIPT : Object.values(bundle ?? {}).find((item) => item.type === 'chunk' && item.isEntry && item.facadeModuleId?.endsWith(LAUNCH_SCRIPT))?.fileName
        if (!src) return html
        // Scripts run in the order of the page: the launch script comes first.
        const tag = serving ? `<script type="module" src="${src}"></script>` : `<script type="module" crossorigin src="/${src}"></script>`
        const main = html.indexOf('<script type="module"')
        return main < 0 ? html.replace('</head>', `${tag}</head>`) : html.slice(0, main) + tag + '\n    ' + html.slice(main)
      },
    },
  }
}

/** The first screen's own styles: a few KB, written into index.html so its first paint waits for no request. */
const FIRST_SCREEN_STYLES = /^assets\/first-screen-[\w-]+\.css$/

function inlineFirstScreenStyles(): Plugin {
  return {
    name: 'pelomi:inline-first-screen-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file]
          if (!FIRST_SCREEN_STYLES.test(file) || asset?.type !== 'asset') return tag
          // "</" cannot end the style element early: stylesheets have no reason to hold one. The
          // disabled link is never fetched; it tells the chunk loader that these styles are in.
          return `<style>${String(asset.source).replace(/<\//g, '<\\/')}</style>${tag.replace('<link ', '<link disabled ')}`
        })
      },
    },
  }
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(entries.map((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)])))
  return nested.flat()
}

/** Brotli and gzip copies beside each text file of the build; the server picks by Accept-Encoding. */
function precompress(): Plugin {
  const br = promisify(brotliCompress)
  const gz = promisify(gzip)
  let outDir = ''
  return {
    name: 'pelomi:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter((file) => COMPRESSIBLE.test(file))
      await Promise.all(
        files.map(async (file) => {
          if ((await stat(file)).size < 512) return
          const source = await readFile(file)
          const variants: Array<[string, Buffer]> = [
            ['.br', await br(source, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: source.length } })],
            ['.gz', await gz(source, { level: 9 })],
          ]
          for (const [suffix, packed] of variants) if (packed.length < source.length) await writeFile(file + suffix, packed)
        }),
      )
    },
  }
}

/**
 * The script package's own version, written into the entry page (the host reads it back as the
 * running package's version): VITE_SCRIPT_VERSION when a build sets it, else the app's version.
 */
function scriptVersionMeta(): Plugin {
  const version = process.env.VITE_SCRIPT_VERSION || JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version
  return {
    name: 'pelomi:script-version',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'pelomi-script-version', content: String(version) }, injectTo: 'head-prepend' }],
  }
}

/**
 * A test build carries the developer test pages and their doors: `npm run dev` and every build but
 * the release one (`npm run build`, mode "release"). `VITE_TEST_BUILD=1` or `0` decides either way.
 */
function isTestBuild(mode: string): boolean {
  const chosen = process.env.VITE_TEST_BUILD
  if (chosen === '1' || chosen === '0') return chosen === '1'
  return mode !== 'release'
}

/**
 * A release build loads no developer page: their table is empty there, so their dynamic imports
 * never reach the bundler and not even their chunks are written.
 */
function releaseWithoutDeveloperPages(testBuild: boolean): Plugin {
  return {
    name: 'pelomi:release-without-developer-pages',
    enforce: 'pre',
    load(id) {
      if (testBuild || !id.replace(/\\/g, '/').endsWith('/src/app/developerPages.ts')) return null
      return 'export const developerPageLoaders = {}'
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [releaseWithoutDeveloperPages(isTestBuild(mode)), vue(), scriptVersionMeta(), svgChineseOutlines(), platformSplash(), chineseWebFont(), preloadFirstScreen(), launchScript(), inlineFirstScreenStyles(), shellWorker(), precompress()],
  // Every component is written with setup: the build leaves out Vue's options API and dev hooks.
  define: {
    __TEST_BUILD__: JSON.stringify(isTestBuild(mode)),
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@legal': fileURLToPath(new URL('./legal', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',

    chunkSizeWarningLimit: 2000,
    // The first screen's styles are in the page head; every other chunk brings its own, fetched
    // together with its script (the home page's during the launch page's wait).
    cssCodeSplit: true,
    rolldownOptions: {
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), launch: fileURLToPath(new URL('.' + LAUNCH_SCRIPT, import.meta.url)) },
      output: {
        codeSplitting: {
          groups: [
            // The launch page's own steps: the script that waits while the splash shows, without Vue.
            { name: 'launch', test: moduleOf(['/src/launch.ts']), priority: 3 },
            // Everything up to the launch page's wait, in one preloaded script with the entry's.
            { name: 'first-screen', test: moduleOf(['/src/main.ts', ...FIRST_SCREEN_MODULES]), priority: 2 },
            // What the home page needs once the wait is over, fetched in one go during it.
            { name: 'after-launch', test: moduleOf(AFTER_LAUNCH_MODULES), priority: 1 },
          ],
        },
      },
    },
  },
  // `npm run dev`: the development server's own addresses go to it, on PORT as it listens.
  server: { proxy: devProxy(process.env.PORT || 8080) },
}))
