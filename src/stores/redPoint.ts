/*
 * Keeps the album and sticker red points, refreshes them by polling and reports them to the server
 * as read. Polls and clears can overlap, so each poll gets a number and each clear notes the
 * latest one; a poll's answer may set a flag only if it was sent after that flag's last clear.
 * While a read-report is in flight, no poll is sent at all.
 */
import { defineStore } from 'pinia'
import { httpRequest } from '@/common/request'
import { isRedPointName, readRedPointClear, readRedPointFlags, readRedPointPoll, RED_POINT_NAMES, type RedPointFlags, type RedPointName, type RedPointRecord } from '@contract/redPoint'

export type { RedPointFlags, RedPointName, RedPointRecord } from '@contract/redPoint'

interface RedPointState extends RedPointFlags {
  /** Read-reports in flight; while any is, polls answer from memory. */
  clearing: number
  /** Polls sent so far in this run. */
  pollsSent: number
  /** Per flag: how many polls had been sent when it was last cleared. */
  clearedAfterPoll: Record<RedPointName, number>
}

/**
 * Called without flags when the poll failed or its answer was unusable.
 */
export type RedPointCallback = (flags?: RedPointFlags) => void

/** The flags that `accept` lets through. */
function accepted(flags: Partial<RedPointFlags>, accept: (name: RedPointName) => boolean): Partial<RedPointFlags> {
  const kept: Partial<RedPointFlags> = {}
  // A flag the answer does not carry is left out, so patching keeps its present value.
  for (const name of RED_POINT_NAMES) if (flags[name] !== undefined && accept(name)) kept[name] = flags[name]
  return kept
}

export const useRedPointStore = defineStore('redPointStore', {
  state: (): RedPointState => ({
    album: false,
    sticker: false,
    clearing: 0,
    pollsSent: 0,
    clearedAfterPoll: { album: 0, sticker: 0 },
  }),
  actions: {
    setRedPoints(record?: RedPointRecord | null) {
      this.$patch(readRedPointFlags(record))
    },
    getRedPointData(): RedPointFlags {
      return { album: this.album, sticker: this.sticker }
    },
    getRedPointWithName(name: string): boolean {
      return isRedPointName(name) ? this[name] : false
    },
    reqRedPoint(callback?: RedPointCallback): void {
      if (this.clearing > 0) {
        callback?.(this.getRedPointData())
        return
      }
      // Fixed per request, since pollsSent may have grown by the time the answer comes.
      const poll = ++this.pollsSent
      httpRequest({ url: '/api/getRedPoint', method: 'post' }, {})
        .then(
          (response): RedPointFlags | undefined => {
            const flags = readRedPointPoll(response.data)
            if (!flags) return undefined
            // A poll sent before a clear still knows the old flag: it must not bring it back.
            this.$patch(accepted(flags, (name) => poll > this.clearedAfterPoll[name]))
            return this.getRedPointData()
          },
          (error) => {
            console.warn('[redPoint] getRedPoint failed', error)
            return undefined
          },
        )
        .then((flags) => callback?.(flags))
    },
    clearRedPoint(type: string, callback?: (status: number) => void): void {
      if (!type) {
        callback?.(-1)
        return
      }
      // A type without a flag here changes nothing locally but is still reported.
      if (isRedPointName(type)) {
        this[type] = false
        this.clearedAfterPoll[type] = this.pollsSent
      }
      this.clearing++
      httpRequest({ url: '/api/readRedPoint', method: 'post' }, { type })
        .then(
          (response) => readRedPointClear(response.data),
          (error) => {
            console.warn('[redPoint] readRedPoint failed', error)
            return -1
          },
        )
        .then((status) => {
          // Lowered after a failure too, or polls would stay answered from memory. It comes before
          // the callback, so a poll started there can reach the server if no other report is in
          // flight.
          this.clearing--
          callback?.(status)
        })
    },
  },
})
