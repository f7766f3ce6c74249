/*
 * Exercises the file facility twice: over the in-memory fake, and over the browser version with a
 * hand-made directory tree in place of the real private file system. The first group covers path
 * rules, URL reuse and error shapes; the second covers nested storage and the fallback to memory.
 * Each test builds its own facility, so no files carry over between tests.
 */
import { describe, expect, it } from 'vitest'
import { createFakeFiles } from './fake'
import { createBrowserFiles } from './browser'
import type { OpfsDirectory, OpfsFile } from './opfs'

const notFound = () => Object.assign(new Error('not found'), { name: 'NotFoundError' })

/** A tiny stand-in for the browser's private file system: folders of folders and files. */
function opfsFolder(): OpfsDirectory & { entries: Map<string, OpfsDirectory | File> } {
  const entries = new Map<string, OpfsDirectory | File>()
  const folder = {
    entries,
    async getDirectoryHandle(name: string, o?: { create?: boolean }) {
      const found = entries.get(name)
      // Uses the error name a real directory handle gives when a file sits where a folder is
      // wanted; the document store tells absence from other failures by that name.
      if (found instanceof File) throw Object.assign(new Error('file'), { name: 'TypeMismatchError' })
      if (found) return found
      if (!o?.create) throw notFound()
      const child = opfsFolder()
      entries.set(name, child)
      return child
    },
    async getFileHandle(name: string, o?: { create?: boolean }): Promise<OpfsFile> {
      if (!entries.has(name) && !o?.create) throw notFound()
      return {
        getFile: async () => entries.get(name) as File,
        createWritable: async () => {
          // Written data is held back until close(), like the real writable stream, so code that
          // forgets to close would leave no entry in the folder.
          let written: Blob = new Blob([])
          return { write: async (data: Blob) => void (written = data), close: async () => void entries.set(name, new File([written], name)) }
        },
      }
    },
    async removeEntry(name: string) {
      if (!entries.delete(name)) throw notFound()
    },
    async *keys() {
      yield* entries.keys()
    },
  }
  return folder
}

describe('fake files', () => {
  it('keeps a temporary file through saving, listing, showing and removal', async () => {
    const files = createFakeFiles()
    const temp = files.createTempFile(new Blob(['png!'], { type: 'image/png' }))
    // The doubled slash is deliberate: saveFile has to answer the normalised path, since that is
    // the key the later calls use.
    const saved = await files.saveFile(temp, '_doc/imgCache//abc.png')
    expect(saved).toBe('_doc/imgCache/abc.png')
    expect(await files.listDocDir('_doc/imgCache/')).toEqual(['abc.png'])
    expect(await files.getFileInfo(saved)).toEqual({ size: 4, type: 'image/png' })

    const shown = await files.toAbsolutePath(saved)
    // The fake numbers its URLs, so the temporary file is blob:fake/1 and this document
    // blob:fake/2. A second call must reuse number 2; after the rewrite below it is revoked and
    // the next call gives blob:fake/3.
    expect(await files.toAbsolutePath(saved)).toBe(shown)
    await files.writeDocFile(saved, new Blob(['new png']))
    const renewed = await files.toAbsolutePath(saved)
    expect(renewed).not.toBe(shown)
    expect(files.revoked()).toContain(shown)

    await files.removeFile(saved)
    expect(await files.exists(saved)).toBe(false)
    // Saving copied the bytes, so removing the document leaves the temporary file alone.
    expect(await files.exists(temp)).toBe(true)
    await expect(files.getFileInfo(saved)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^getFileInfo:fail/) })
  })

  // Each path fails for a different reason: the first contains `..`, the second does not start in
  // `_doc/`, and the third is the folder itself.
  it.each([['_doc/../escape.png'], ['cache/abc.png'], ['_doc']])('refuses to write outside a file in _doc/: %s', async (path) => {
    await expect(createFakeFiles().writeDocFile(path, new Blob(['x']))).rejects.toMatchObject({ errMsg: expect.stringMatching(/^writeFile:fail/) })
  })

  it('reads served addresses and passes them through toAbsolutePath unchanged', async () => {
    const files = createFakeFiles()
    files.serve('https://cdn.test/a.svga', 'anim')
    expect(await (await files.readFile('https://cdn.test/a.svga')).text()).toBe('anim')
    expect(await files.toAbsolutePath('https://cdn.test/a.svga')).toBe('https://cdn.test/a.svga')
    await expect(files.readFile('https://cdn.test/missing')).rejects.toEqual({ errMsg: 'readFile:fail HTTP 404' })
  })
})

describe('browser files on the private file system', () => {
  it('stores _doc/ files in nested folders and lists, reads and removes them', async () => {
    const root = opfsFolder()
    const files = createBrowserFiles({ openRoot: async () => root })
    await files.writeDocFile('_doc/imgCache/a.png', new Blob(['a']))
    await files.writeDocFile('_doc/imgCache/b.png', new Blob(['bb']))
    expect(root.entries.has('_doc')).toBe(true)
    expect(await files.listDocDir('_doc/imgCache')).toEqual(['a.png', 'b.png'])
    expect(await files.listDocDir('_doc/none')).toEqual([])
    expect(await (await files.readFile('_doc/imgCache/b.png')).text()).toBe('bb')
    // The directory makes its File without a type, so image/png has to come from the .png
    // extension; the size 2 is the two bytes of `bb`.
    expect(await files.getFileInfo('_doc/imgCache/b.png')).toEqual({ size: 2, type: 'image/png' })
    await files.removeFile('_doc/imgCache/a.png')
    expect(await files.exists('_doc/imgCache/a.png')).toBe(false)
    await expect(files.removeFile('_doc/imgCache/a.png')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^removeFile:fail/) })
  })

  it('falls back to memory when the browser has no private file system', async () => {
    const files = createBrowserFiles({ openRoot: async () => undefined })
    // Reading back what was written also shows that both calls reach the same memory store, not a
    // new one per call.
    await files.writeDocFile('_doc/x/y.txt', new Blob(['kept']))
    expect(await (await files.readFile('_doc/x/y.txt')).text()).toBe('kept')
  })
})
