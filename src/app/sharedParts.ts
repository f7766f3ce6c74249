import type { App } from 'vue'
import CuCustom from '@/components/frame/cuCustom/CuCustom.vue'
import CustomTabbar from '@/components/frame/customTabbar/CustomTabbar.vue'
import { loadScreenProperties } from '@/common/screen'
import { exposeDevHandle } from './devHandle'

/** What every page but the launch page relies on: the global components, the screen's measures, the test handle. */
export function installSharedParts(app: App): void {
  app.component('cu-custom', CuCustom)
  app.component('custom-tabbar', CustomTabbar)
  exposeDevHandle()
  void loadScreenProperties()
}
