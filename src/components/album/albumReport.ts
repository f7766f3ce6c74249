import { AppData } from '@/common/appData'
import { reportRequest, type ReportParams } from '@/common/request'
import { createTrackedTimers } from '@/common/utils/timing'
import { queryVisibleItemIds } from '@/components/emoji/visibleItems'

export const ALBUM_REPORT_TYPE = 'Ablum'
export const EXPOSURE_DELAY_MS = 1000

/** The `ext` of the album's beacons: which album is on screen. */
export const albumExt = (): string => (AppData.getGlobalAlbumIndex() === 1 ? 'emoji' : 'ablum')

/** A beacon of the album screens; `withExt` adds which album is on screen. */
export function albumReport(params: Omit<ReportParams, 'typeId'>, withExt = false): void {
  reportRequest({ ...params, typeId: ALBUM_REPORT_TYPE, ...(withExt ? { ext: albumExt() } : {}) })
}

/**
 * The exposure of one strip or grid: the ids of its cells on screen that this view has not
 * reported before, reported once they stand still for a second.
 */
export function createExposure(selector: () => string, direction: 'horizontal' | 'vertical', report: (ids: string[]) => void) {
  const timers = createTrackedTimers()
  const reported = new Set<string>()

  function run(): void {
    const fresh = queryVisibleItemIds(selector(), direction).filter((id) => !reported.has(id))
    if (!fresh.length) return
    fresh.forEach((id) => reported.add(id))
    report(fresh)
  }

  function later(): void {
    timers.clearAll()
    timers.later(run, EXPOSURE_DELAY_MS)
  }

  return { run, later, forget: () => reported.clear(), stop: () => timers.clearAll() }
}
