/*
 * Serves three kinds of path through one facility: temporary paths held in a map, `_doc/` paths
 * kept in the backing's store, and other addresses fetched remotely. Reads try them in that order,
 * and saving a file is a read followed by a document write. Each facility also remembers the URL
 * handed out per document path, which has to be dropped whenever the bytes change or views would
 * keep showing the old ones.
 */
import type { FileFacility, FileInfo } from '../types'
import type { DocStore } from './doc-store'
import { isDocPath, normaliseDocPath, typeFromPath } from './paths'
import { tempFileOf } from './temp'

/** What differs between the browser and the in-memory fake: where bytes live and how URLs are made. */
export interface FileBacking {
  docs: DocStore
  /** A fresh URL for a blob (an object URL in the browser). */
  createUrl(blob: Blob): string
  revokeUrl(url: string): void
  /** Bytes behind an address that is neither a temporary file nor a `_doc/` path. */
  fetchRemote(url: string): Promise<Blob>
}

/**
 * Failures are plain objects rather than Error instances, so callers match on errMsg, as in
 * `readFile:fail HTTP 404`.
 */
const fail = (operation: string, reason = 'no such file or directory') => ({ errMsg: `${operation}:fail ${reason}` })

function docPathOrThrow(operation: string, path: string): string {
  const normalised = normaliseDocPath(path)
  // The folder itself normalises to `_doc`, which is fine for listing but names no file, so it is
  // refused here along with paths that leave the folder.
  if (!normalised || normalised === '_doc') throw fail(operation, `not a file in _doc/: ${path}`)
  return normalised
}

export interface FileCore extends FileFacility {
  /** Takes over a temporary file whose path was made before the facility existed. */
  adoptTempFile(path: string, file: Blob): void
}

export function createFileCore(backing: FileBacking): FileCore {
  const temps = new Map<string, Blob>()
  // object URLs of `_doc/` files, reused until the file changes
  const absolute = new Map<string, string>()

  function forgetAbsolute(docPath: string) {
    const url = absolute.get(docPath)
    if (url) backing.revokeUrl(url)
    absolute.delete(docPath)
  }

  async function readDoc(operation: string, path: string): Promise<Blob> {
    const blob = await backing.docs.read(docPathOrThrow(operation, path))
    if (!blob) throw fail(operation)
    return blob
  }

  async function read(operation: string, path: string): Promise<Blob> {
    const temp = temps.get(path)
    if (temp) return temp
    if (isDocPath(path)) return readDoc(operation, path)
    try {
      return await backing.fetchRemote(path)
    } catch (error) {
      throw fail(operation, error instanceof Error ? error.message : undefined)
    }
  }

  async function writeDocFile(path: string, data: Blob): Promise<void> {
    const docPath = docPathOrThrow('writeFile', path)
    try {
      await backing.docs.write(docPath, data)
    } catch (error) {
      throw fail('writeFile', error instanceof Error ? error.message : 'write failed')
    }
    // Runs after the write has succeeded, so a failed write leaves the cached URL in place. The
    // next toAbsolutePath then makes a URL for the new bytes.
    forgetAbsolute(docPath)
  }

  return {
    createTempFile(blob, name) {
      const file = tempFileOf(blob, name)
      const path = backing.createUrl(file)
      temps.set(path, file)
      return path
    },
    adoptTempFile(path, file) {
      temps.set(path, file)
    },
    readFile: (path) => read('readFile', path),
    async getFileInfo(path): Promise<FileInfo> {
      const blob = await read('getFileInfo', path)
      const name = blob instanceof File ? blob.name : path
      // An empty blob type falls through to the extension: `_doc/a.png` stored without a type
      // reports image/png.
      return { size: blob.size, type: blob.type || typeFromPath(name) || typeFromPath(path) }
    },
    writeDocFile,
    async saveFile(tempPath, docPath) {
      const blob = await read('saveFile', tempPath)
      // The bytes are copied, not moved, so the temporary path stays readable. A bad target fails
      // as writeFile, because writeDocFile checks it first.
      await writeDocFile(docPath, blob)
      return docPathOrThrow('saveFile', docPath)
    },
    async exists(path) {
      if (temps.has(path)) return true
      const docPath = normaliseDocPath(path)
      return docPath ? (await backing.docs.read(docPath)) !== undefined : false
    },
    async removeFile(path) {
      // Map.delete answers whether the path was temporary; if so its URL is revoked and the
      // `_doc/` rules are skipped.
      if (temps.delete(path)) {
        backing.revokeUrl(path)
        return
      }
      const docPath = docPathOrThrow('removeFile', path)
      if (!(await backing.docs.remove(docPath))) throw fail('removeFile')
      forgetAbsolute(docPath)
    },
    async listDocDir(dir) {
      const docPath = normaliseDocPath(dir)
      if (!docPath) throw fail('readdir', `not a folder in _doc/: ${dir}`)
      return backing.docs.list(docPath)
    },
    async toAbsolutePath(path) {
      if (!isDocPath(path)) return path
      const docPath = docPathOrThrow('toAbsolutePath', path)
      const cached = absolute.get(docPath)
      if (cached) return cached
      const url = backing.createUrl(await readDoc('toAbsolutePath', docPath))
      absolute.set(docPath, url)
      return url
    },
  }
}
