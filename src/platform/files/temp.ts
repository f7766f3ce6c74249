import { typeFromPath } from './paths'

/** A temporary file's bytes: a named file keeps its name, and a type from it when the blob has none. */
export function tempFileOf(blob: Blob, name?: string): Blob {
  return name ? new File([blob], name, { type: blob.type || typeFromPath(name) }) : blob
}
