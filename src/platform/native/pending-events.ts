import type { NativeEventRecord } from './types'

export type EmitFn = (name: string, data: unknown) => void

export interface PendingEvents {
  /** Delivers an event and keeps it until the app acknowledges it. */
  emit(name: string, data: unknown): void
  /** Delivers every kept event again, oldest first. */
  resend(): void
  /** Acknowledges (drops) the kept events of one name. */
  remove(name: string): void
  list(): NativeEventRecord[]
}

/**
 * The module's event box: the app registers its listeners late (after the launch page), so
 * events that happened before are kept and sent again on request.
 */
export function createPendingEvents(deliver: EmitFn): PendingEvents {
  let kept: NativeEventRecord[] = []

  function send(record: NativeEventRecord): void {
    try {
      deliver(record.name, record.data)
    } catch (error) {
      console.error('[native] global event listener failed', record.name, error)
    }
  }

  return {
    emit(name, data) {
      const record = { name, data }
      kept.push(record)
      send(record)
    },
    resend() {
      // A listener may acknowledge while we replay, so walk a copy.
      for (const record of [...kept]) send(record)
    },
    remove(name) {
      kept = kept.filter((record) => record.name !== name)
    },
    list: () => kept.map((record) => ({ ...record })),
  }
}
