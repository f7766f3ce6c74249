/*
 * Installs the dev handle over a fresh host and reads it back from `window`, checking that it
 * carries the very objects the app imports and that its helpers work on the current host.
 */
import { describe, expect, it } from 'vitest'
import { exposeDevHandle } from './devHandle'
import { freshApp } from '../../tests/support/freshApp'
import { FileUtils } from '@/common/fileUtils'
import { AppUtils } from '@/common/appUtils'
import type { AlbumItem } from '@/platform/types'

interface DevHandle {
  FileUtils: unknown
  AppUtils: unknown
  AppLauncher: { saveImage: unknown }
  createTempFile(blob: Blob, name?: string): string
  albumItems(): AlbumItem[]
}

describe('dev handle', () => {
  it('offers the shared operation sets and a temporary file the tests can upload or save', async () => {
    const host = freshApp()
    exposeDevHandle()
    // `Window` declares no such property, so the cast goes through `unknown`.
    const handle = (window as unknown as { __pelomi: DevHandle }).__pelomi
    expect(handle.FileUtils).toBe(FileUtils)
    expect(handle.AppUtils).toBe(AppUtils)
    expect(typeof handle.AppLauncher.saveImage).toBe('function')
    const path = handle.createTempFile(new Blob(['x'], { type: 'image/png' }), 'a.png')
    // The text 'x' is one byte, hence size 1.
    expect(await host.files.getFileInfo(path)).toEqual({ size: 1, type: 'image/png' })
    expect(handle.albumItems()).toEqual([])
  })
})
