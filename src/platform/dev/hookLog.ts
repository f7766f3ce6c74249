/** Page hooks seen by the host's demo page, in order ("load:2 {...}", "show:2", ...). */
export const hookLog: string[] = []

export function logHook(entry: string): void {
  hookLog.push(entry)
  const win = globalThis as { __hostHookLog?: string[] }
  win.__hostHookLog = hookLog
}
