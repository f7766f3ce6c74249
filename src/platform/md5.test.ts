import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

describe('md5', () => {
  it.each([
    ['hello', '5d41402abc4b2a76b9719d911017c592'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    // non-ASCII text is hashed as UTF-8, as cache names computed elsewhere expect
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('hashes %j to %s', async (text, digest) => {
    await expect(md5(text)).resolves.toBe(digest)
  })
})
