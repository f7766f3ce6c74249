import { createFileCore, type FileCore } from './core'
import { createDocStore, type OpfsDirectory } from './opfs'

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  return response.blob()
}

/**
 * Files of the browser host: temporary files are object URLs, `_doc/` lives on the Origin Private
 * File System (in memory where the browser has none), anything else is fetched.
 */
export function createBrowserFiles(options: { openRoot?: () => Promise<OpfsDirectory | undefined> } = {}): FileCore {
  return createFileCore({
    docs: createDocStore(options.openRoot),
    createUrl: (blob) => URL.createObjectURL(blob),
    revokeUrl: (url) => URL.revokeObjectURL(url),
    fetchRemote: fetchBlob,
  })
}
