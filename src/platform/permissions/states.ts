import type { PermissionName, PermissionState } from '../types'
import { PERMISSION_NAMES, PERMISSION_STATES } from './rules'

export type PermissionRecord = Partial<Record<PermissionName, PermissionState>>

export const PERMISSIONS_STORAGE_KEY = '__host.permissions'

function isName(value: string): value is PermissionName {
  return (PERMISSION_NAMES as readonly string[]).includes(value)
}

function isState(value: unknown): value is PermissionState {
  return typeof value === 'string' && (PERMISSION_STATES as readonly string[]).includes(value)
}

/** Keeps only known names with known states: stored or typed-in values may be anything. */
export function cleanRecord(value: unknown): PermissionRecord {
  const record: PermissionRecord = {}
  if (value && typeof value === 'object') {
    for (const [name, state] of Object.entries(value)) if (isName(name) && isState(state)) record[name] = state
  }
  return record
}

/** `?perm.camera=denied&perm.photoLibrary=granted` → { camera: 'denied', photoLibrary: 'granted' }. */
export function presetsFromSearch(search: string): PermissionRecord {
  const record: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(search)) if (key.startsWith('perm.')) record[key.slice(5)] = value
  return cleanRecord(record)
}

/** The stored choices, kept per emulated device so switching phones does not carry them over. */
export function loadStored(storage: Storage | undefined, deviceKey: string): PermissionRecord {
  try {
    const all: unknown = JSON.parse(storage?.getItem(PERMISSIONS_STORAGE_KEY) ?? '{}')
    return cleanRecord(all && typeof all === 'object' ? (all as Record<string, unknown>)[deviceKey] : undefined)
  } catch {
    return {}
  }
}

export function saveStored(storage: Storage | undefined, deviceKey: string, record: PermissionRecord): void {
  if (!storage) return
  let all: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(storage.getItem(PERMISSIONS_STORAGE_KEY) ?? '{}')
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) all = parsed as Record<string, unknown>
  } catch {
    // a damaged entry is replaced
  }
  all[deviceKey] = record
  try {
    storage.setItem(PERMISSIONS_STORAGE_KEY, JSON.stringify(all))
  } catch {
    // a full storage only costs the choices after a reload
  }
}
