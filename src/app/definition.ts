import { createPinia } from 'pinia'
import type { AppDefinition } from '@/platform/app'
import { host } from '@/platform/host'
import CuCustom from '@/components/cuCustom/CuCustom.vue'
import CustomTabbar from '@/components/customTabbar/CustomTabbar.vue'
import { ENTRY_PAGE, pageTable } from './pageTable'
import { loadScreenProperties } from './screen'

export const pelomiApp: AppDefinition = {
  entryPage: ENTRY_PAGE,
  pages: pageTable,
  install(app) {
    app.use(createPinia())
    app.component('cu-custom', CuCustom)
    app.component('custom-tabbar', CustomTabbar)
    void loadScreenProperties()
  },
  onLaunch() {
    host().runtime.closeSplashscreen()
  },
}
