// @vitest-environment node
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listThemes, type CatalogTheme } from '../catalog/store'
import { placeRect, puzzleLayout, PUZZLE_HEIGHT, PUZZLE_WIDTH } from '../../media/puzzle'
import { startTestServer, type TestServer } from '../../testing'
import { appUser, fetchBytes, fixturePhoto, type Json } from '../../testing/users'

/**
 * The route tests share one server and its database, so each user gets a device name of its own to
 * keep results and likes apart.
 */
let server: TestServer
let puzzle: CatalogTheme
beforeAll(async () => {
  server = await startTestServer()
  // Warming the media pool here keeps its start-up out of the time limits of the single tests.
  await server.app.pelomi.media.warmUp()
  const { themes } = listThemes(server.app.pelomi.db.sql, { gender: 2, limit: 100 })
  const found = themes.find((t) => t.kind === 'puzzle')
  // Without this check a changed seed would show up later as a confusing read of an undefined
  // theme.
  if (!found) throw new Error('no puzzle theme in the seed')
  puzzle = found
}, 30_000)
afterAll(() => server.close())

type User = Awaited<ReturnType<typeof appUser>>

/** A user with a face and the first `count` results of the puzzle theme, in template order. */
async function likedResults(device: string, count: number): Promise<{ user: User; results: Json[] }> {
  const user = await appUser(server, device)
  const uploaded = await user.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: fixturePhoto('face') })
  const imgId = String((uploaded.data as Json).imgId)
  const results: Json[] = []
  // The swaps run one after another, since the order of the results matters to the callers. Only
  // the first call restarts: for a count of 3 the flags are true, false, false.
  for (let i = 0; i < count; i++) results.push((await user.call('/api/qimSwap', { themeId: puzzle.id, imgId, restart: i === 0 })).json.data as Json)
  return { user, results }
}

/** Mean absolute difference per channel of two same-sized raw pictures. */
async function difference(a: Buffer, b: Buffer, width: number, height: number): Promise<number> {
  // Bringing both pictures to one size and dropping alpha gives buffers of equal length, where
  // index i means the same channel of the same pixel. At 60 by 80 with three channels that is
  // 14400 values.
  const [x, y] = await Promise.all([a, b].map((p) => sharp(p).resize(width, height, { fit: 'fill' }).removeAlpha().raw().toBuffer()))
  let sum = 0
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i] - y[i])
  // The result runs from 0 for identical pictures to 255 for black against white.
  return sum / x.length
}

describe('nine-grid layout', () => {
  // Each expected triple is column, row and span. The big cell [0, 0, 2] covers four of the nine
  // squares and the five small ones take the rest. Among nine small cells, index 5 lands at column
  // 5 % 3 = 2 and row floor(5 / 3) = 1.
  it.each([
    ['one big and five small', [true, false, false, false, false, false], [[0, 0, 2], [2, 0, 1], [2, 1, 1], [0, 2, 1], [1, 2, 1], [2, 2, 1]]],
    ['nine small', Array(9).fill(false), [0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => [i % 3, Math.floor(i / 3), 1])],
  ])('%s fill the grid without overlap', (_name, bigs, expected) => {
    const places = puzzleLayout(bigs.map((big) => ({ big })))
    // A cell without a place stays as it is in the list, so the comparison fails visibly instead
    // of throwing on a missing field.
    expect(places.map((p) => p && [p.col, p.row, p.span])).toEqual(expected)
  })
})

describe('/api/mergeImgs', () => {
  it('merges the caller\'s liked results into one picture that holds each of them', async () => {
    const { user, results } = await likedResults('puzzle-owner', 6)
    const [big, ...small] = results
    // The request below sends the first result as its only big cell, so the seed's first template
    // has to be a big one.
    expect(big.isBigImage).toBe(true)
    const body = { imgId: big.imgId, bigTempIds: [big.tempId], smallTempIds: small.map((r) => r.tempId), themeId: puzzle.id }
    const reply = (await user.call('/api/mergeImgs', body)).json
    expect(reply).toMatchObject({ bizStatus: 0, url: expect.stringMatching(/\/files\/results\/[0-9a-f]{32}\.jpg$/), qrUrl: expect.stringMatching(/\/files\/results\/[0-9a-f]{32}\.jpg$/) })
    const merged = (await fetchBytes(server, String(reply.url))).bytes
    expect(await sharp(merged).metadata()).toMatchObject({ width: PUZZLE_WIDTH, height: PUZZLE_HEIGHT })
    // The big result comes first here as it does in the merged cell list, so places and results
    // line up by index.
    const places = puzzleLayout(results.map((r) => ({ big: r === big })))
    for (const [index, result] of results.entries()) {
      const rect = placeRect(places[index] ?? { col: 0, row: 0, span: 1 })
      const cell = await sharp(merged).extract(rect).toBuffer()
      const own = (await fetchBytes(server, String(result.imgUrl))).bytes
      // The neighbour wraps round: for the last of six results, (5 + 1) % 6 = 0 picks the first.
      // Comparing two differences avoids a fixed threshold, which scaling and JPEG loss would make
      // fragile.
      const other = (await fetchBytes(server, String(results[(index + 1) % results.length].imgUrl))).bytes
      // each place shows its own result, closer to it than to its neighbour's
      expect(await difference(cell, own, 60, 80)).toBeLessThan(await difference(cell, other, 60, 80))
    }
    // asked again for the same cells, the same picture
    expect((await user.call('/api/mergeImgs', body)).json.url).toBe(reply.url)
  }, 60_000)

  it('refuses cells that are not results of the caller in this theme', async () => {
    const { results } = await likedResults('puzzle-sharer', 2)
    const stranger = await appUser(server, 'puzzle-stranger')
    // These ids do have results, but they belong to the sharer, so the stranger's refusal rests on
    // ownership alone.
    const ids = { imgId: results[0].imgId, bigTempIds: [results[0].tempId], smallTempIds: [results[1].tempId], themeId: puzzle.id }
    expect((await stranger.call('/api/mergeImgs', ids)).json).toMatchObject({ bizStatus: 1, bizMessage: '图片不存在' })
    const { user } = await likedResults('puzzle-other-theme', 1)
    // The id 1 is well formed and passes the parsing, so this refusal comes from the merge itself.
    // One bad cell refuses the whole request.
    expect((await user.call('/api/mergeImgs', { ...ids, smallTempIds: [1] })).json.bizStatus).toBe(1)
    // No whole number can be read from this text, so the answer is a malformed request rather than
    // a missing picture.
    expect((await user.call('/api/mergeImgs', { ...ids, smallTempIds: ['x;DROP'] })).json).toMatchObject({ bizStatus: 1, bizMessage: '参数错误' })
    // An empty list passes templateIds, because a check on every element holds when there are
    // none; the cell count in mergeLikedResults is what refuses it.
    expect((await user.call('/api/mergeImgs', { ...ids, bigTempIds: [], smallTempIds: [] })).json.bizStatus).toBe(1)
  }, 60_000)
})

describe('/api/qimSavePuzzleImage', () => {
  it('takes a like of the caller\'s own result only', async () => {
    const { user, results } = await likedResults('puzzle-liker', 1)
    const stranger = await appUser(server, 'puzzle-liker-2')
    // Both callers send the same body, so the opposite answers come from who is asking: the route
    // looks up the result by the caller's uid and the template id.
    const like = { imgId: results[0].imgId, templateId: results[0].tempId, isBigImage: true }
    expect((await user.call('/api/qimSavePuzzleImage', like)).json.bizStatus).toBe(0)
    expect((await stranger.call('/api/qimSavePuzzleImage', like)).json.bizStatus).toBe(1)
  }, 30_000)
})
