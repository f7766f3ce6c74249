/*
 * Imitates the picker and the album for tests, with answers queued beforehand instead of a dialog.
 * Each chooseImage call takes the oldest queued answer and turns its files into temporary files,
 * while saves append to a list in memory. The denial switch affects saves alone, and errors have
 * the same errMsg shape as the browser version's.
 */
import type { AlbumItem, ChooseImageOptions, ChooseImageResult, FileFacility, MediaFacility } from '../types'
import { createFakeFiles } from '../files/fake'

export interface FakePick {
  name?: string
  type?: string
  content?: Blob | string
}

export interface FakeMedia extends MediaFacility {
  /** The next chooseImage answers these files (as many as its count allows). */
  queueImages(...files: FakePick[]): void
  /** The next chooseImage is backed out of. */
  queueCancel(): void
  /** Saves fail as with a refused photo-library permission until turned off again. */
  denySaves(denied?: boolean): void
  /**
   * Options of each chooseImage call in order, including calls that ended in a cancel.
   */
  readonly chooseCalls: ChooseImageOptions[]
}

type Pending = { kind: 'files'; files: FakePick[] } | { kind: 'cancel' }

/** Picker and album without a screen; picked files become temporary files of the given file facility. */
export function createFakeMedia(options: { files?: FileFacility; now?: () => number } = {}): FakeMedia {
  const files = options.files ?? createFakeFiles()
  const now = options.now ?? Date.now
  const pending: Pending[] = []
  const chooseCalls: ChooseImageOptions[] = []
  const album: AlbumItem[] = []
  let savesDenied = false

  async function save(kind: AlbumItem['kind'], path: string) {
    const operation = kind === 'image' ? 'saveImageToPhotosAlbum' : 'saveVideoToPhotosAlbum'
    if (savesDenied) throw { errMsg: `${operation}:fail auth denied` }
    let size = 0
    // Paths are checked only against a facility the caller passed in. Without one, any path can be
    // saved and is recorded with size 0.
    if (options.files) {
      const blob = await options.files.readFile(path).catch(() => {
        throw { errMsg: `${operation}:fail file not found` }
      })
      size = blob.size
    }
    album.push({ kind, path, size, savedAt: now() })
  }

  return {
    chooseCalls,
    queueImages: (...picks) => void pending.push({ kind: 'files', files: picks }),
    queueCancel: () => void pending.push({ kind: 'cancel' }),
    denySaves: (denied = true) => void (savesDenied = denied),

    async chooseImage(o): Promise<ChooseImageResult> {
      chooseCalls.push({ ...o })
      const next = pending.shift()
      // An empty queue acts like a cancel, so a test that forgot to queue images gets an error
      // rather than waiting forever.
      if (!next || next.kind === 'cancel') throw { errMsg: 'chooseImage:fail cancel' }
      const count = Math.max(1, Math.floor(o.count ?? 9))
      const tempFiles = next.files.slice(0, count).map((pick, i) => {
        const type = pick.type ?? 'image/jpeg'
        // A Blob is used as it is; text, or the default `jpeg` of four bytes, is wrapped with the
        // pick's type.
        const blob = pick.content instanceof Blob ? pick.content : new Blob([pick.content ?? 'jpeg'], { type })
        const name = pick.name ?? `photo${i + 1}.jpg`
        return { path: files.createTempFile(blob, name), size: blob.size, name, type: blob.type || type }
      })
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    saveImageToPhotosAlbum: (path) => save('image', path),
    saveVideoToPhotosAlbum: (path) => save('video', path),
    // Copies are handed out, so a test changing an item does not alter the album.
    albumItems: () => album.map((item) => ({ ...item })),
  }
}
