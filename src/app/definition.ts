import { createPinia } from 'pinia'
import type { AppDefinition } from '@/platform/app'
import CuCustom from '@/components/frame/cuCustom/CuCustom.vue'
import CustomTabbar from '@/components/frame/customTabbar/CustomTabbar.vue'
import { ENTRY_PAGE, pageTable } from './pageTable'
import { loadScreenProperties } from '@/common/screen'
import { onAppHide, onAppLaunch, onAppShow } from './appHooks'
import { exposeDevHandle } from './devHandle'

export const pelomiApp: AppDefinition = {
  entryPage: ENTRY_PAGE,
  pages: pageTable,
  install(app) {
    app.use(createPinia())
    app.component('cu-custom', CuCustom)
    app.component('custom-tabbar', CustomTabbar)
    exposeDevHandle()
    void loadScreenProperties()
  },
  onLaunch: onAppLaunch,
  onShow: onAppShow,
  onHide: onAppHide,
}
