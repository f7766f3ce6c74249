/*
 * Copies the host's system information into one shared reactive object and passes the platform on
 * to AppData; if the first call rejects, the fields stay undefined.
 */
import { reactive } from 'vue'
import { host } from '@/platform/host'
import { AppData } from '@/common/appData'

/** App-wide screen properties; absent until the system information arrives. */
export const screen = reactive<{ StatusBar?: number; CustomBar?: number; platform?: string }>({})

/**
 * A status bar of 24 gives 74 on "android", 69 otherwise.
 */
export function customBarHeight(statusBar: number, platform: string): number {
  return statusBar + (platform === 'android' ? 50 : 45)
}

export async function loadScreenProperties(): Promise<void> {
  const info = await host().system.getSystemInfo()
  screen.StatusBar = info.statusBarHeight
  screen.CustomBar = customBarHeight(info.statusBarHeight, info.platform)
  screen.platform = info.platform
  AppData.setPlatform(info.platform)
}
