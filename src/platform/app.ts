import type { App } from 'vue'
import type { LaunchOptions, PageDefinition } from './types'

/** What the app hands the runtime: its page table, its entry page and its app object hooks. */
export interface AppDefinition {
  pages: PageDefinition[]
  /** Without the leading "/". */
  entryPage: string
  /** Installs plugins and global components on the Vue app. */
  install(app: App): void
  onLaunch?(options: LaunchOptions): void
  onShow?(options: LaunchOptions): void
  onHide?(): void
}
