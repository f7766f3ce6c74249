import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  // Unit tests see a test build; the release build's doors are checked end to end.
  define: { __TEST_BUILD__: 'true' },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@legal': fileURLToPath(new URL('./legal', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    include: ['contract/**/*.test.ts', 'legal/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/lint/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['tests/setup-unit.ts'],
    // The machine is shared: a server test's first face upload waits for the detector's models.
    testTimeout: 20_000,
    // One media thread per test server: tests need no parallel face checks, and every thread loads its own detector.
    env: { MEDIA_THREADS: '1' },
  },
})
