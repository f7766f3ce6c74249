import type { Component } from 'vue'

/**
 * How the developer pages load. A release build replaces this module with an empty table (see
 * vite.config.ts), so not even their chunks are built.
 */
export const developerPageLoaders: Partial<Record<string, () => Promise<{ default: Component }>>> = {
  'packages/mediaDemo/index': () => import('@/packages/mediaDemo/index.vue'),
  'packages/test/index': () => import('@/packages/test/index.vue'),
  'packages/zoptest/index': () => import('@/packages/zoptest/index.vue'),
}
