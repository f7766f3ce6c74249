import type { Host } from './types'

let current: Host | undefined

/** Installs the host the app runs on: the browser host at start, a fake in tests. */
export function installHost(host: Host): void {
  current = host
}

export function host(): Host {
  if (!current) throw new Error('host layer not installed')
  return current
}
