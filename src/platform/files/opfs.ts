/*
 * Keeps document files in the browser's private file system, or in memory where no writable one
 * can be opened. The store is chosen on first use and shared by later calls; each operation then
 * walks the folders of the path and acts on its last segment. Segments are used as names exactly
 * as they come, so paths must already be normalised. A missing entry becomes undefined, false or
 * an empty list, while other errors reach the caller.
 */
import { createMemoryDocStore, type DocStore } from './doc-store'

/** The slice of the Origin Private File System that the documents folder uses. */
export interface OpfsDirectory {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectory>
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile>
  removeEntry(name: string): Promise<void>
  keys(): AsyncIterable<string>
}

export interface OpfsFile {
  getFile(): Promise<File>
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>
}

/**
 * A type mismatch counts as absence too: if `a` is a file, then `a/b` cannot exist, and neither
 * can a file where a folder stands.
 */
function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name
  return name === 'NotFoundError' || name === 'TypeMismatchError'
}

async function folderOf(root: OpfsDirectory, segments: string[], create: boolean): Promise<OpfsDirectory | undefined> {
  let dir = root
  for (const segment of segments) {
    try {
      dir = await dir.getDirectoryHandle(segment, { create })
    } catch (error) {
      if (isNotFound(error)) return undefined
      throw error
    }
  }
  return dir
}

/**
 * `_doc/imgCache/a.png` gives the folders `_doc` and `imgCache` and the name `a.png`, so `_doc` is
 * a real folder below the root.
 */
function split(path: string): { folders: string[]; name: string } {
  const segments = path.split('/')
  return { folders: segments.slice(0, -1), name: segments[segments.length - 1] }
}

export function createOpfsDocStore(root: OpfsDirectory): DocStore {
  return {
    async read(path) {
      const { folders, name } = split(path)
      const dir = await folderOf(root, folders, false)
      if (!dir) return undefined
      try {
        return await (await dir.getFileHandle(name)).getFile()
      } catch (error) {
        if (isNotFound(error)) return undefined
        throw error
      }
    },
    async write(path, data) {
      const { folders, name } = split(path)
      const dir = await folderOf(root, folders, true)
      // Even with create set, the walk gives undefined when a file already occupies one of the
      // folder names.
      if (!dir) throw new Error(`cannot create folder for ${path}`)
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable()
      await writable.write(data)
      // The new content replaces the file on close; without it the written bytes would not become
      // visible to readers.
      await writable.close()
    },
    async remove(path) {
      const { folders, name } = split(path)
      const dir = await folderOf(root, folders, false)
      if (!dir) return false
      try {
        await dir.removeEntry(name)
        return true
      } catch (error) {
        if (isNotFound(error)) return false
        throw error
      }
    },
    async list(path) {
      const dir = await folderOf(root, path.split('/'), false)
      if (!dir) return []
      const names: string[] = []
      for await (const name of dir.keys()) names.push(name)
      // Directory iteration promises no useful order, so sorting keeps the answer stable and equal
      // to the memory store's.
      return names.sort()
    },
  }
}

async function openOpfsRoot(): Promise<OpfsDirectory | undefined> {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage
  // Some browsers offer the directory but no createWritable on its file handles; writes would fail
  // there, so they count as having no private file system.
  const writable = typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype
  if (!storage?.getDirectory || !writable) return undefined
  try {
    return (await storage.getDirectory()) as unknown as OpfsDirectory
  } catch {
    // private windows of some browsers refuse the private file system
    return undefined
  }
}

/** OPFS when the browser has a writable one, else an in-memory folder that lasts for the page's life. */
export function createDocStore(openRoot: () => Promise<OpfsDirectory | undefined> = openOpfsRoot): DocStore {
  let chosen: Promise<DocStore> | undefined
  // The promise itself is kept, so calls that overlap during opening share one store. Choosing
  // again per call would give each its own empty memory folder and lose earlier writes.
  const store = () => (chosen ??= openRoot().then((root) => (root ? createOpfsDocStore(root) : createMemoryDocStore())))
  return {
    read: async (path) => (await store()).read(path),
    write: async (path, data) => (await store()).write(path, data),
    remove: async (path) => (await store()).remove(path),
    list: async (dir) => (await store()).list(dir),
  }
}
