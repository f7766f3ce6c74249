import { host, registerModuleState } from '@/platform/host'
import type { FileDownloadTask } from '@/platform/types'
import { holdsExpectedPicture } from './pictureKind'

/** Every cached GIF lives here, named by the MD5 of its address; nothing is ever evicted. */
export const IMG_CACHE_DIR = '_doc/imgCache'

/** What a loader's owner hears: the cached file when `isDownload` is set and `filePath` is filled. */
export interface ImageLoadResult {
  url: string
  filePath: string
  isDownload: boolean
  downloadTask?: FileDownloadTask
}

export interface ImageDownloadTask extends ImageLoadResult {
  complete: (task: ImageDownloadTask) => void
}

/** The cache file of an address: its digest only, never text taken from the address itself. */
export async function createFilePath(url: string): Promise<string> {
  // awaited so the digest may come from a lazily loaded library
  const digest = await host().md5(url)
  return `${IMG_CACHE_DIR}/${digest}`
}

/** The path when a file is there, else undefined. */
export async function isExistFile(path: string): Promise<string | undefined> {
  if (!path) return undefined
  try {
    return (await host().files.exists(path)) ? path : undefined
  } catch {
    return undefined
  }
}

/**
 * The cache file of an address when it is there and holds the picture the address promises; a file
 * that holds anything else (an error page answered with 200, another format) is removed.
 */
export async function cachedPictureOf(url: string, path: string): Promise<string | undefined> {
  if (!(await isExistFile(path))) return undefined
  if (await holdsExpectedPicture(url, path)) return path
  console.warn('[imageCache] not the expected picture, dropped', url)
  await host().files.removeFile(path).catch(() => undefined)
  return undefined
}

/**
 * One queue for the whole app: the head task is the only one that runs, so GIFs download one
 * after another in the order they were asked for.
 */
export class ImageDownloadQueue {
  private tasks: ImageDownloadTask[] = []
  // how often each address was aborted: a load still looking for its file sees it was called off
  private aborts = new Map<string, number>()
  // a reset calls off every load at once, those still looking for their file included
  private resets = 0

  abortMark(url: string): number {
    return (this.aborts.get(url) ?? 0) + this.resets
  }

  get length(): number {
    return this.tasks.length
  }

  add(task: ImageDownloadTask): void {
    task.isDownload = false
    this.tasks.push(task)
    void this.step()
  }

  /** Drops every task of the address; a running one is cancelled and reports nothing. */
  abort(url: string): void {
    this.aborts.set(url, this.abortMark(url) + 1)
    let removedHead = false
    for (let i = this.tasks.length - 1; i >= 0; i--) {
      const task = this.tasks[i]
      if (task.url !== url) continue
      task.downloadTask?.abort()
      this.tasks.splice(i, 1)
      if (i === 0) removedHead = true
    }
    if (removedHead) void this.step()
  }

  /** Drops every task, the running one cancelled: a new host starts with an empty queue. */
  reset(): void {
    this.resets++
    const tasks = this.tasks
    this.tasks = []
    for (const task of tasks) task.downloadTask?.abort()
  }

  private remove(task: ImageDownloadTask): boolean {
    const at = this.tasks.indexOf(task)
    if (at < 0) return false
    this.tasks.splice(at, 1)
    return true
  }

  private async step(): Promise<void> {
    const head = this.tasks[0]
    if (!head || head.isDownload) return
    head.isDownload = true
    // another task may have fetched the same address meanwhile
    if (await cachedPictureOf(head.url, head.filePath)) {
      if (!this.remove(head)) return
      void this.step()
      head.complete(head)
      return
    }
    if (this.tasks[0] !== head) return
    const download = host().network.downloadToFile({ url: head.url, filePath: head.filePath })
    head.downloadTask = download
    let written = false
    try {
      written = (await download.result).statusCode === 200
    } catch (error) {
      console.warn('[imageCache] download failed', head.url, error)
    }
    // only a picture of the expected kind is kept: anything else would be shown broken for good
    if (written && !(await cachedPictureOf(head.url, head.filePath))) written = false
    // aborted: the task is gone and its owner no longer waits
    if (!this.remove(head)) return
    void this.step()
    if (!written) {
      head.isDownload = false
      head.filePath = ''
    }
    head.complete(head)
  }
}

export const downloadQueue = new ImageDownloadQueue()

registerModuleState(() => downloadQueue.reset())

function resultOf(task: ImageLoadResult): ImageLoadResult {
  return { url: task.url, filePath: task.filePath, isDownload: task.isDownload, downloadTask: task.downloadTask }
}

/** The app's way to the cached copy of a remote GIF. */
export const ImageCacheLoader = {
  async Load(url: string, callback: (result: ImageLoadResult) => void): Promise<void> {
    if (!url) {
      console.log('[imageCache] imgUrl is null')
      callback({ url: '', filePath: '', isDownload: false })
      return
    }
    const mark = downloadQueue.abortMark(url)
    const cached = await ImageCacheLoader.getCache(url)
    if (cached) callback({ url, filePath: cached, isDownload: true })
    else if (downloadQueue.abortMark(url) === mark) await ImageCacheLoader.addQueue(url, (task) => callback(resultOf(task)))
  },

  async getCache(url: string): Promise<string | undefined> {
    return cachedPictureOf(url, await createFilePath(url))
  },

  async addQueue(url: string, callback: (task: ImageDownloadTask) => void): Promise<void> {
    downloadQueue.add({ url, filePath: await createFilePath(url), isDownload: false, complete: callback })
  },

  abort(url: string): void {
    downloadQueue.abort(url)
  },
}
