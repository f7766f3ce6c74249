/**
 * Shrinks large photos through a canvas and re-encodes them as JPEG, handing back the original
 * file when decoding fails or nothing is gained.
 */
const MAX_SIDE = 1920
const QUALITY = 0.85
const SMALL_ENOUGH = 1024 * 1024

/** Downscales a big photo to a JPEG like a phone's "compressed" pick; anything it cannot handle stays as it is. */
export async function compressImage(file: File): Promise<File> {
  if (typeof createImageBitmap !== 'function' || !/^image\/(jpeg|png|webp|heic|heif)$/.test(file.type)) return file
  try {
    const bitmap = await createImageBitmap(file)
    // A 4000 by 3000 photo gets scale 0.48 and becomes 1920 by 1440. Capping at 1 keeps small
    // images from being enlarged.
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    if (scale === 1 && file.size <= SMALL_ENOUGH) {
      bitmap.close()
      return file
    }
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
    // Re-encoding can make an already well-compressed file bigger, so the original wins ties.
    if (!blob || blob.size >= file.size) return file
    return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' })
  } catch {
    return file
  }
}
