/*
 * Checks that the storage gives back values with their types, treats unreadable entries as absent,
 * and clears only its own keys, all over an in-memory map.
 */
import { describe, expect, it } from 'vitest'
import { APP_KEY_PREFIX, createKeyValueStorage, mapRawStore, StorageQuotaError } from './kv'

describe('key-value storage', () => {
  it.each([
    ['a number', 2],
    ['zero', 0],
    ['a numeric string', '2'],
    ['an empty string', ''],
    ['false', false],
    ['a record', { a: [1, 'b', null] }],
  ])('keeps the type of %s', (_name, value) => {
    const storage = createKeyValueStorage(mapRawStore())
    storage.setSync('k', value)
    expect(storage.getSync('k')).toStrictEqual(value)
  })

  it('reads a corrupted entry as absent without throwing', () => {
    const raw = mapRawStore()
    // The first entry makes JSON.parse throw; the second is valid JSON but a bare string without
    // the v envelope, so it is refused by its shape.
    raw.map.set(APP_KEY_PREFIX + 'broken', '{not json')
    raw.map.set(APP_KEY_PREFIX + 'foreign', '"plain"')
    const storage = createKeyValueStorage(raw)
    expect(storage.getSync('broken')).toBeUndefined()
    expect(storage.getSync('foreign')).toBeUndefined()
  })

  it('clears only the app keys and reports a full store', async () => {
    const raw = mapRawStore()
    raw.map.set('__host.device', 'x')
    const storage = createKeyValueStorage(raw)
    await storage.set('uid', 'u1')
    await storage.clear()
    expect(await storage.get('uid')).toBeUndefined()
    expect(raw.map.get('__host.device')).toBe('x')

    // The thrown DOMException stands for a full localStorage. setSync must throw the wrapped error
    // at once, while set, being async, must reject with it.
    const fullStore = createKeyValueStorage({ ...raw, setItem: () => { throw new DOMException('full', 'QuotaExceededError') } })
    expect(() => fullStore.setSync('big', 'x')).toThrow(StorageQuotaError)
    await expect(fullStore.set('big', 'x')).rejects.toThrow(StorageQuotaError)
  })
})
