import SparkMD5 from 'spark-md5'

/** Hex MD5 of the text's UTF-8 bytes (cache file names are derived from it). */
export function md5(text: string): string {
  return SparkMD5.hash(text)
}
