/**
 * Stand-ins for the host's deferred parts, there from the start. Asynchronous calls wait for the
 * part; the few that answer at once do so from a small piece kept here, and what they began is
 * handed to the part when it arrives. No call is dropped.
 */
import type {
  FileDownloadOptions,
  FileDownloadResponse,
  FileDownloadTask,
  FileFacility,
  MediaFacility,
  NetworkFacility,
  NetworkStatus,
  NetworkType,
} from '../types'
import type { FileCore } from '../files/core'
import { tempFileOf } from '../files/temp'
import type { Album } from '../media/album'
import type { PermissionScreens } from '../permissions/prompts'
import { notLoaded, type LazyPart } from './lazyPart'

/** Runs an operation of the part once it is here; a part that cannot be loaded fails the call as the runtime would. */
function whenLoaded<P, R>(part: LazyPart<P>, operation: string, run: (loaded: P) => Promise<R> | R): Promise<R> {
  return part.get().then(run, (error: unknown) => {
    throw notLoaded(operation, error)
  })
}

export interface FilesFacadeDeps {
  /** A URL for a temporary file made before the part is here (an object URL). */
  createUrl(blob: Blob): string
}

export function createFilesFacade(part: LazyPart<{ files: FileCore }>, deps: FilesFacadeDeps): FileFacility {
  let early: Array<[string, Blob]> = []
  part.onArrival(({ files }) => {
    for (const [path, file] of early) files.adoptTempFile(path, file)
    early = []
  })
  const files = <R>(operation: string, run: (files: FileCore) => Promise<R>) => whenLoaded(part, operation, (p) => run(p.files))
  return {
    createTempFile(blob, name) {
      const loaded = part.current()
      if (loaded) return loaded.files.createTempFile(blob, name)
      const file = tempFileOf(blob, name)
      const path = deps.createUrl(file)
      early.push([path, file])
      return path
    },
    readFile: (path) => files('readFile', (f) => f.readFile(path)),
    getFileInfo: (path) => files('getFileInfo', (f) => f.getFileInfo(path)),
    writeDocFile: (path, data) => files('writeFile', (f) => f.writeDocFile(path, data)),
    saveFile: (tempPath, docPath) => files('saveFile', (f) => f.saveFile(tempPath, docPath)),
    exists: (path) => files('exists', (f) => f.exists(path)),
    removeFile: (path) => files('removeFile', (f) => f.removeFile(path)),
    listDocDir: (dir) => files('readdir', (f) => f.listDocDir(dir)),
    toAbsolutePath: (path) => files('toAbsolutePath', (f) => f.toAbsolutePath(path)),
  }
}

export interface NetworkFacadeDeps {
  networkType(): NetworkType
  watchStatus(fn: (status: NetworkStatus) => void): () => void
}

/** A download that starts once the network part is here; an abort before then still ends it as an abort. */
function deferredDownload(part: LazyPart<{ network: NetworkFacility }>, options: FileDownloadOptions): FileDownloadTask {
  let task: FileDownloadTask | undefined
  let aborted = false
  const result = whenLoaded(part, 'downloadFile', ({ network }): Promise<FileDownloadResponse> => {
    task = network.downloadToFile(options)
    if (aborted) task.abort()
    return task.result
  })
  // the owner may never await a task it aborted
  result.catch(() => undefined)
  return {
    result,
    abort() {
      aborted = true
      task?.abort()
    },
  }
}

export function createNetworkFacade(part: LazyPart<{ network: NetworkFacility }>, deps: NetworkFacadeDeps): NetworkFacility {
  return {
    request: (options) => whenLoaded(part, 'request', ({ network }) => network.request(options)),
    uploadFile: (options) => whenLoaded(part, 'uploadFile', ({ network }) => network.uploadFile(options)),
    downloadFile: (options) => whenLoaded(part, 'downloadFile', ({ network }) => network.downloadFile(options)),
    downloadToFile(options) {
      const loaded = part.current()
      return loaded ? loaded.network.downloadToFile(options) : deferredDownload(part, options)
    },
    // The connection's state is the browser's own: read and watched here from the start, so no change is missed.
    getNetworkType: async () => deps.networkType(),
    onNetworkStatusChange: (fn) => deps.watchStatus(fn),
  }
}

/** The album is kept here, so what it holds can be told at once. */
export function createMediaFacade(part: LazyPart<{ media: MediaFacility }>, album: Album): MediaFacility {
  return {
    chooseImage: (options) => whenLoaded(part, 'chooseImage', ({ media }) => media.chooseImage(options)),
    saveImageToPhotosAlbum: (path) => whenLoaded(part, 'saveImageToPhotosAlbum', ({ media }) => media.saveImageToPhotosAlbum(path)),
    saveVideoToPhotosAlbum: (path) => whenLoaded(part, 'saveVideoToPhotosAlbum', ({ media }) => media.saveVideoToPhotosAlbum(path)),
    albumItems: () => album.items(),
  }
}

export function createPermissionScreensFacade(part: LazyPart<{ permissionScreens: PermissionScreens }>): PermissionScreens {
  return {
    ask: (name, tip) => whenLoaded(part, 'authorize', ({ permissionScreens }) => permissionScreens.ask(name, tip)),
    showSettings: (state, set) => whenLoaded(part, 'openAppSettings', ({ permissionScreens }) => permissionScreens.showSettings(state, set)),
  }
}
