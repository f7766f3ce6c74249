type Hash = (text: string) => string

let library: Promise<Hash> | undefined

/**
 * Hex MD5 of the text's UTF-8 bytes (cache file names are derived from it). The library is
 * fetched on first use: the first screen never needs it.
 */
export function md5(text: string): Promise<string> {
  library ??= import('spark-md5').then((mod) => (value: string) => mod.default.hash(value))
  return library.then((hash) => hash(text))
}
