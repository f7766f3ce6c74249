import type { PageDefinition } from '../types'

/** Host-owned pages that let a tester (or the end-to-end rig) exercise the page stack. */
export const hostDevPages: PageDefinition[] = [
  { path: '__host/demo', load: () => import('./HostDemoPage.vue').then((m) => m.default), settings: { title: '页面栈演示', reachBottomDistance: 300 } },
]
