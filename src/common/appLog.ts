// The debug log: silent unless the developer test page switches printing on.
import { registerModuleState } from '@/platform/host'

let printing = false

registerModuleState(() => {
  printing = false
})

export const AppLog = {
  showAppLog(tag: string, message: unknown, force = false): void {
    if (!printing && !force) return
    console.log(`[AppLog][${tag}]`, message)
  },
  toggleReportLog(on: boolean): void {
    printing = on
  },
  isPrintLog(): boolean {
    return printing
  },
}
