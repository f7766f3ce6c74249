import { registerModuleState } from '@/platform/host'

/** What the launch page leaves in the saved link once it has opened the first page. */
export const HAS_INIT = 'hasInit'

/** The link saved during the launch, then HAS_INIT: read by the entry page and the link handling. */
let initSchemePath = ''

registerModuleState(() => {
  initSchemePath = ''
})

export const LaunchState = {
  get initSchemePath(): string {
    return initSchemePath
  },
  set initSchemePath(value: string) {
    initSchemePath = value
  },
  /** The launch page has opened the first page; until then it owns the page stack. */
  finished: (): boolean => initSchemePath === HAS_INIT,
}
