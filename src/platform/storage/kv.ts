/*
 * Turns a plain string store into the app's typed key-value storage. Values pass through the codec
 * on the way in and out, and a key gets the prefix before it reaches the raw store, so uid is kept
 * as pelomi:uid by default. The async methods delegate to the sync ones, which hold the logic.
 * mapRawStore and webRawStore adapt a Map and a browser Storage to the same raw interface.
 */
import type { StorageFacility } from '../types'
import { decodeValue, encodeValue } from './codec'

/** The raw string store underneath: localStorage in the browser, a Map in tests. */
export interface RawStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

/** App keys live under one prefix so host-owned entries (device, permissions) survive a clear. */
export const APP_KEY_PREFIX = 'pelomi:'
export const HOST_KEY_PREFIX = '__host.'

export class StorageQuotaError extends Error {
  constructor(key: string, cause: unknown) {
    super(`setStorage:fail ${key}: storage is full`)
    this.name = 'StorageQuotaError'
    this.cause = cause
  }
}

export function createKeyValueStorage(raw: RawStore, prefix: string = APP_KEY_PREFIX): StorageFacility {
  const full = (key: string) => prefix + key
  const appKeys = () => raw.keys().filter((k) => k.startsWith(prefix))

  const facility: StorageFacility = {
    getSync<T>(key: string) {
      try {
        return decodeValue<T>(raw.getItem(full(key)))
      } catch {
        return undefined
      }
    },
    setSync(key, value) {
      try {
        // An undefined value is encoded as null, so it reads back as null, not as absent.
        raw.setItem(full(key), encodeValue(value))
      } catch (error) {
        throw new StorageQuotaError(key, error)
      }
    },
    removeSync(key) {
      raw.removeItem(full(key))
    },
    clearSync() {
      // Both adapters' keys() hand over a finished array, so removing entries inside the loop
      // cannot shift the ones still to come.
      for (const k of appKeys()) raw.removeItem(k)
    },
    keysSync() {
      return appKeys().map((k) => k.slice(prefix.length))
    },
    // Being async, these turn a throw of the sync method into a rejected promise.
    get: async (key) => facility.getSync(key),
    set: async (key, value) => facility.setSync(key, value),
    remove: async (key) => facility.removeSync(key),
    clear: async () => facility.clearSync(),
  }
  return facility
}

export function mapRawStore(map = new Map<string, string>()): RawStore & { map: Map<string, string> } {
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  }
}

export function webRawStore(store: Storage): RawStore {
  return {
    getItem: (k) => store.getItem(k),
    setItem: (k, v) => store.setItem(k, v),
    removeItem: (k) => store.removeItem(k),
    keys: () => Array.from({ length: store.length }, (_, i) => store.key(i)).filter((k): k is string => k !== null),
  }
}
