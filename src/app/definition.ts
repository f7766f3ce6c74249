import { createPinia } from 'pinia'
import type { AppDefinition } from '@/platform/app'
import CuCustom from '@/components/cuCustom/CuCustom.vue'
import CustomTabbar from '@/components/customTabbar/CustomTabbar.vue'
import { installTabBarReceiver } from '@/stores/homeTabBar'
import { ENTRY_PAGE, pageTable } from './pageTable'
import { loadScreenProperties } from './screen'
import { onAppHide, onAppLaunch, onAppShow } from './appHooks'
import { exposeDevHandle } from './devHandle'

export const pelomiApp: AppDefinition = {
  entryPage: ENTRY_PAGE,
  pages: pageTable,
  install(app) {
    app.use(createPinia())
    app.component('cu-custom', CuCustom)
    app.component('custom-tabbar', CustomTabbar)
    installTabBarReceiver()
    exposeDevHandle()
    void loadScreenProperties()
  },
  onLaunch: onAppLaunch,
  onShow: onAppShow,
  onHide: onAppHide,
}
