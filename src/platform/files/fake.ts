import type { FileFacility } from '../types'
import { createFileCore } from './core'
import { createMemoryDocStore } from './doc-store'

export interface FakeFiles extends FileFacility {
  /** Makes an address readable (a server picture, a bundled asset). */
  serve(url: string, content: Blob | string): void
  /** URLs revoked so far: views must not keep showing them. */
  revoked(): string[]
}

/** The file facility in memory: same path rules as the browser one, no OPFS and no network. */
export function createFakeFiles(): FakeFiles {
  const remote = new Map<string, Blob>()
  const revoked: string[] = []
  let next = 1
  const core = createFileCore({
    docs: createMemoryDocStore(),
    createUrl: () => `blob:fake/${next++}`,
    revokeUrl: (url) => {
      revoked.push(url)
    },
    fetchRemote: async (url) => {
      const blob = remote.get(url)
      if (!blob) throw new Error('HTTP 404')
      return blob
    },
  })
  return {
    ...core,
    serve(url, content) {
      remote.set(url, typeof content === 'string' ? new Blob([content], { type: 'text/plain' }) : content)
    },
    revoked: () => [...revoked],
  }
}
