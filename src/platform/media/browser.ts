/*
 * Lets the user pick images and save pictures or videos in a browser, with phone-like permission
 * checks and errors. Choosing goes from the source sheet, when both sources are allowed, to the
 * file dialog, then through optional compression into temporary files. Saving reads the path
 * through the file facility, records it in the emulated album and offers a download. Both report
 * failure by throwing an object with errMsg.
 */
import type {
  AlbumItem,
  ChooseImageOptions,
  ChooseImageResult,
  DeviceProfile,
  FileFacility,
  MediaFacility,
  PermissionFacility,
} from '../types'
import { LayerZ, openLayer } from '../ui/layers'
import { lazyView } from '../ui/lazy'
import { createAlbum, safeSessionStorage, type Album } from './album'
import { compressImage } from './compress'
import { offerDownload, savedFileName } from './download'
import { pickImageFiles, type ImageSource } from './picker'

const ImageSourceSheet = lazyView(() => import('./ImageSourceSheet.vue'), 'ImageSourceSheet')

export interface BrowserMediaDeps {
  files: FileFacility
  permissions: PermissionFacility
  device: () => DeviceProfile
  /** @default window.sessionStorage */
  albumStorage?: Storage
  /** The album to save into; made from `albumStorage` when not given. */
  album?: Album
  /** @default a link click that downloads the file */
  offerDownload?: (blob: Blob, name: string) => void
  now?: () => number
}

const cancelled = () => ({ errMsg: 'chooseImage:fail cancel' })
const isRefused = (state: string) => state === 'denied' || state === 'deniedForever'

export function createBrowserMedia(deps: BrowserMediaDeps): MediaFacility {
  const album = deps.album ?? createAlbum(deps.albumStorage ?? safeSessionStorage())
  const download = deps.offerDownload ?? offerDownload
  const now = deps.now ?? Date.now

  /** Opens the dialog for one source; when the camera needs asking first, the prompt's tap opens it. */
  async function pick(source: ImageSource, options: ChooseImageOptions, count: number): Promise<File[] | null> {
    const capture = source === 'camera' ? (options.camera === 'back' ? 'environment' : 'user') : undefined
    const open = () => pickImageFiles({ multiple: count > 1, capture })
    // This path reaches open() without an await, so the dialog still counts as part of the user's
    // tap. An await placed before it could make the browser block the dialog.
    if (source !== 'camera' || deps.permissions.state('camera') === 'granted') return open()
    const state = await deps.permissions.request('camera')
    if (state !== 'granted') throw { errMsg: 'chooseImage:fail auth denied' }
    return open()
  }

  function askSource(options: ChooseImageOptions, count: number): Promise<File[] | null> {
    // The promise settles when the sheet reports a choice: null means backing out, which
    // chooseImage turns into the cancel error, and a source hands over to pick.
    return new Promise((resolve, reject) => {
      const layer = openLayer(
        ImageSourceSheet,
        {
          onChoose: (source: ImageSource | null) => {
            layer.close()
            // the file dialog opens inside this tap, as browsers require
            if (source) pick(source, options, count).then(resolve, reject)
            else resolve(null)
          },
        },
        LayerZ.system,
      )
    })
  }

  async function chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult> {
    // Fractions round down and the result is at least 1: 2.7 gives 2, 0 gives 1, and no count
    // gives 9.
    const count = Math.max(1, Math.floor(options.count ?? 9))
    // An empty sourceType list counts as not given, so both sources are offered.
    const sources = options.sourceType?.length ? options.sourceType : (['album', 'camera'] as const)
    const both = sources.includes('album') && sources.includes('camera')
    const chosen = both ? await askSource(options, count) : await pick(sources[0], options, count)
    if (!chosen) throw cancelled()
    // Listing `original` at all turns compression off, even next to `compressed`; with no sizeType
    // the images are compressed.
    const compress = !(options.sizeType ?? ['compressed']).includes('original')
    // A multiple file input has no upper limit, so extra files are cut here: with a count of 3,
    // five picked files leave the first three, in order.
    const picked = await Promise.all(chosen.slice(0, count).map((file) => (compress ? compressImage(file) : file)))
    const tempFiles = picked.map((file) => ({
      path: deps.files.createTempFile(file, file.name),
      size: file.size,
      name: file.name,
      type: file.type,
    }))
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
  }

  /** Android 10 and later saves into shared media without a permission; older Android and iOS ask. */
  function saveNeedsPermission(): boolean {
    const device = deps.device()
    // An Android device with sdkInt 28 needs the permission, one with 29 does not.
    return device.platform === 'ios' || device.sdkInt < 29
  }

  async function save(kind: AlbumItem['kind'], filePath: string): Promise<void> {
    const operation = kind === 'image' ? 'saveImageToPhotosAlbum' : 'saveVideoToPhotosAlbum'
    if (saveNeedsPermission()) {
      let state = deps.permissions.state('photoLibrary')
      // The user is prompted only while undecided; an earlier refusal fails without asking again.
      if (state === 'undetermined') state = await deps.permissions.request('photoLibrary')
      if (isRefused(state)) throw { errMsg: `${operation}:fail auth denied` }
    }
    let blob: Blob
    try {
      // Read before anything is recorded, so an unreadable path leaves no album entry and starts
      // no download.
      blob = await deps.files.readFile(filePath)
    } catch {
      throw { errMsg: `${operation}:fail file not found` }
    }
    // One timestamp serves both the album entry and the file name, so the two can be matched.
    const savedAt = now()
    album.add({ kind, path: filePath, size: blob.size, savedAt })
    download(blob, savedFileName(blob, filePath, kind, savedAt))
  }

  return {
    chooseImage,
    saveImageToPhotosAlbum: (path) => save('image', path),
    saveVideoToPhotosAlbum: (path) => save('video', path),
    albumItems: () => album.items(),
  }
}
