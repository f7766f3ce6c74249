import { defineStore } from 'pinia'
import { httpRequest } from '@/common/request'

export type RedPointName = 'album' | 'sticker'

export interface RedPointFlags {
  album: boolean
  sticker: boolean
}

/** What server replies carry as `redPoint` / `redPoints`; any field may be missing or odd. */
export type RedPointRecord = Partial<Record<RedPointName, unknown>>

interface RedPointReply {
  bizStatus?: number
  data?: { redPoint?: RedPointRecord } | null
}

interface RedPointState extends RedPointFlags {
  /** Read-reports in flight; while any is, polls answer from memory. */
  clearing: number
  /** Polls sent so far in this run. */
  pollsSent: number
  /** Per flag: how many polls had been sent when it was last cleared. */
  clearedAfterPoll: Record<RedPointName, number>
}

export type RedPointCallback = (flags?: RedPointFlags) => void

const NAMES: RedPointName[] = ['album', 'sticker']
const isName = (value: unknown): value is RedPointName => value === 'album' || value === 'sticker'

function flagOf(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value !== 0
  return undefined
}

/** The flags of a record that `accept` lets through, read as booleans. */
function flagsOf(record: RedPointRecord, accept: (name: RedPointName) => boolean = () => true): Partial<RedPointFlags> {
  const flags: Partial<RedPointFlags> = {}
  for (const name of NAMES) {
    const flag = flagOf(record[name])
    if (flag !== undefined && accept(name)) flags[name] = flag
  }
  return flags
}

function redPointOf(body: unknown): RedPointRecord {
  const data = body && typeof body === 'object' ? (body as RedPointReply).data : undefined
  const record = data && typeof data === 'object' ? data.redPoint : undefined
  return record && typeof record === 'object' ? record : {}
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
      this.$patch(flagsOf(record && typeof record === 'object' ? record : {}))
    },
    getRedPointData(): RedPointFlags {
      return { album: this.album, sticker: this.sticker }
    },
    getRedPointWithName(name: string): boolean {
      return isName(name) ? this[name] : false
    },
    reqRedPoint(callback?: RedPointCallback): void {
      if (this.clearing > 0) {
        callback?.(this.getRedPointData())
        return
      }
      const poll = ++this.pollsSent
      httpRequest<RedPointReply>({ url: '/api/getRedPoint', method: 'post' }, {})
        .then(
          (response): RedPointFlags | undefined => {
            const body = response.data
            if (body && typeof body === 'object' && body.bizStatus !== undefined && body.bizStatus !== 0) return undefined
            // A poll sent before a clear still knows the old flag: it must not bring it back.
            this.$patch(flagsOf(redPointOf(body), (name) => poll > this.clearedAfterPoll[name]))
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
      if (isName(type)) {
        this[type] = false
        this.clearedAfterPoll[type] = this.pollsSent
      }
      this.clearing++
      httpRequest<{ bizStatus?: number }>({ url: '/api/readRedPoint', method: 'post' }, { type })
        .then(
          (response) => {
            const status = response.data && typeof response.data === 'object' ? response.data.bizStatus : undefined
            return typeof status === 'number' && Number.isFinite(status) ? status : -1
          },
          (error) => {
            console.warn('[redPoint] readRedPoint failed', error)
            return -1
          },
        )
        .then((status) => {
          this.clearing--
          callback?.(status)
        })
    },
  },
})
