/** Where the `_doc/` folder keeps its files; keys are normalised `_doc/...` paths. */
export interface DocStore {
  read(path: string): Promise<Blob | undefined>
  write(path: string, data: Blob): Promise<void>
  /** Answers whether there was a file to remove. */
  remove(path: string): Promise<boolean>
  /** Names of the direct children (files and folders) of a folder; [] when it does not exist. */
  list(dir: string): Promise<string[]>
}

export function createMemoryDocStore(): DocStore {
  const files = new Map<string, Blob>()
  return {
    read: async (path) => files.get(path),
    write: async (path, data) => {
      files.set(path, data)
    },
    remove: async (path) => files.delete(path),
    list: async (dir) => {
      const prefix = `${dir}/`
      const names = new Set<string>()
      for (const key of files.keys()) if (key.startsWith(prefix)) names.add(key.slice(prefix.length).split('/')[0])
      return [...names].sort()
    },
  }
}
