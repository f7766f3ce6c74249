import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

/** Pages of the first screen: the entry page and the launch page in front of it. */
const FIRST_SCREEN_PAGES = ['/src/pages/index/index.vue', '/src/pages/appIndex/index.vue']
/** Already compressed formats are served as they are. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|ico|map)$/

/**
 * The first screen's lazily loaded pages are announced in index.html, so their scripts and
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
        const visit = (fileName: string) => {
          const chunk = byName.get(fileName)
          if (!chunk || chunk.isEntry || scripts.has(fileName)) return
          scripts.add(fileName)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          chunk.imports.forEach(visit)
        }
        for (const chunk of chunks) {
          if (FIRST_SCREEN_PAGES.some((page) => chunk.facadeModuleId?.endsWith(page))) visit(chunk.fileName)
        }
        const tags: HtmlTagDescriptor[] = [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `/${href}` }, injectTo: 'head' as const })),
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${href}` }, injectTo: 'head' as const })),
        ]
        return tags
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

export default defineConfig({
  plugins: [vue(), preloadFirstScreen(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    // One stylesheet in the page head: opening a page never waits for its styles to arrive.
    cssCodeSplit: false,
    rolldownOptions: {
      // The entry page and the launch page travel in one preloaded script.
      output: { advancedChunks: { groups: [{ name: 'first-screen', test: /src[\\/]pages[\\/](index|appIndex)[\\/]/ }] } },
    },
  },
  server: { proxy: { '^/(api|photoAlbum|env|stats|media|files|__dev|1x1.gif)': 'http://127.0.0.1:8080' } },
})
