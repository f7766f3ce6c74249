import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
  server: { proxy: { '^/(api|photoAlbum|env|stats|media|files|__dev|1x1.gif)': 'http://127.0.0.1:8080' } },
})
