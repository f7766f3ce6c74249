import { host } from '@/platform/host'
import { AppData } from './appData'
import { StorageKeys } from './storageKeys'

export type FormValue = string | number | boolean | null | undefined | object

/** Form fields are text; a missing value is left out and a record goes as JSON text. */
export function formText(value: FormValue): string | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** `userId` and every field of the client environment, each a form field of its own. */
export function baseUploadFields(): Record<string, string> {
  const uid = host().storage.getSync(StorageKeys.uid)
  return { userId: formText(uid as FormValue) ?? '', ...AppData.getClientEnv() }
}

export function toFormData(fields: Record<string, FormValue>): Record<string, string> {
  const form: Record<string, string> = {}
  for (const [key, value] of Object.entries(fields)) {
    const text = formText(value)
    if (text !== undefined) form[key] = text
  }
  return form
}
