import type { Host } from './types'

let current: Host | undefined
const moduleResets = new Set<() => void>()

/**
 * Module-level state of the app (caches, shared runs, subscriptions) registers its reset here:
 * installing a host starts every registered module afresh, so a new fake host in a test is a
 * new app.
 */
export function registerModuleState(reset: () => void): void {
  moduleResets.add(reset)
}

/** Installs the host the app runs on: the browser host at start, a fake in tests. */
export function installHost(host: Host): void {
  current = host
  for (const reset of moduleResets) reset()
}

export function host(): Host {
  if (!current) throw new Error('host layer not installed')
  return current
}
