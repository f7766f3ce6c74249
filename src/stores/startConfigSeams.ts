import type { StartConfig } from '@contract/startConfig'

/**
 * Where a start configuration goes beyond this store. The tab bar store takes its tabs from it;
 * it plugs itself in here when it is created.
 */
let tabBarReceiver: ((config: StartConfig) => void) | undefined

export function setTabBarConfigReceiver(receiver: ((config: StartConfig) => void) | undefined): void {
  tabBarReceiver = receiver
}

export function handOverToTabBar(config: StartConfig): void {
  tabBarReceiver?.(config)
}
