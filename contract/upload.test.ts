/*
 * Runs the three upload readers on good, odd and missing data and checks that they answer with
 * defaults instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { readHeadImageReply, readImageUrlReply, readUploadHistory } from './upload'

describe('upload replies', () => {
  it('the history keeps record entries only, with defaults for odd fields', () => {
    // { id: null } is still a record, so it stays with '' as its id; 'junk' fails the entry schema
    // and is left out.
    expect(readUploadHistory({ list: [{ id: 4, coverUrl: 'c', imgUrl: 'i', imgId: 'f' }, 'junk', { id: null }] })).toEqual([
      { id: 4, coverUrl: 'c', imgUrl: 'i', imgId: 'f' },
      { id: '', coverUrl: '', imgUrl: '', imgId: '' },
    ])
    expect(readUploadHistory(null)).toEqual([])
    expect(readUploadHistory({ list: 'none' })).toEqual([])
  })

  it.each([
    [{ headImageId: 'h1' }, 'h1'],
    [{ headImageId: 42 }, '42'],
    [null, ''],
  ])('reads the head id of %j', (data, headImageId) => {
    expect(readHeadImageReply(data)).toEqual({ headImageId })
  })

  it('reads the picture address of the feedback upload', () => {
    expect(readImageUrlReply({ imgUrl: 'http://x/a.jpg' })).toEqual({ imgUrl: 'http://x/a.jpg' })
    // An empty array has no imgUrl to read, so the default '' comes back.
    expect(readImageUrlReply([])).toEqual({ imgUrl: '' })
  })
})
