/*
 * Checks that sticker files are saved strictly in order, that a failed file does not end the run,
 * and that the outcome picks the right toast. Both cases run for android and ios with the photo
 * library permission already granted. The save of a single file is replaced, so each test decides
 * how it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MediaSaving } from '@/api/mediaSaving'
import { freshApp, settle } from '../../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'
import { saveStickerFiles, SAVED_TOAST, toastSaveOutcome } from './stickerSaving'

let host: FakeHost
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe.each(['android', 'ios'] as const)('saving stickers on %s', (platform) => {
  beforeEach(() => {
    host = freshApp({ device: { platform, ...(platform === 'android' ? { sdkInt: 33 } : {}) } })
    host.permissions.setPermissionState('photoLibrary', 'granted')
  })

  it('saves one file after the other, each awaited, and says saved only when all are', async () => {
    const started: string[] = []
    // Holds the resolver of each started save, so a file finishes only when the test says so and
    // an early start of the next one would show in `started`.
    const finish: Array<(ok: boolean) => void> = []
    vi.spyOn(MediaSaving, 'saveImage').mockImplementation((url: string) => {
      started.push(url)
      return new Promise<boolean>((resolve) => finish.push(resolve))
    })
    const saving = saveStickerFiles(['a.gif', 'b.gif', 'c.gif'])
    await settle()
    expect(started).toEqual(['a.gif'])
    finish[0](true)
    await settle()
    expect(started).toEqual(['a.gif', 'b.gif'])
    finish[1](true)
    await settle()
    finish[2](true)
    const outcome = await saving
    expect(outcome).toEqual({ granted: true, failed: 0 })
    toastSaveOutcome(outcome, 3)
    // The toast waits 500 ms after the outcome, so the clock has to move before it can be read.
    await vi.advanceTimersByTimeAsync(500)
    expect(host.ui.toasts.map((t) => t.title)).toEqual([SAVED_TOAST])
  })

  it('goes on after a failed file and says how many failed', async () => {
    vi.spyOn(MediaSaving, 'saveImage').mockImplementation((url: string) => (url === 'b.gif' ? Promise.reject(new Error('文件下载失败')) : Promise.resolve(true)))
    const outcome = await saveStickerFiles(['a.gif', 'b.gif', 'c.gif'])
    expect(outcome).toEqual({ granted: true, failed: 1 })
    expect(MediaSaving.saveImage).toHaveBeenCalledTimes(3)
    // One failure out of three is neither none nor all, so the toast names the count.
    toastSaveOutcome(outcome, 3)
    await vi.advanceTimersByTimeAsync(500)
    expect(host.ui.toasts.map((t) => t.title)).toEqual(['1个表情包保存失败'])
  })
})
