/*
 * Ties pages, lifecycle hooks and installation into one app definition; installing adds the store
 * and binds the shared parts without loading them.
 */
import { createPinia } from 'pinia'
import type { AppDefinition } from '@/platform/app'
import { ENTRY_PAGE, pageTable } from './pageTable'
import { onAppHide, onAppLaunch, onAppShow } from './appHooks'
import { bindAppParts } from './appParts'

export const pelomiApp: AppDefinition = {
  entryPage: ENTRY_PAGE,
  pages: pageTable,
  install(app) {
    app.use(createPinia())
    bindAppParts(app)
  },
  onLaunch: onAppLaunch,
  onShow: onAppShow,
  onHide: onAppHide,
}
