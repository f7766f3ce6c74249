// Every seeded theme's first result side by side, made through real uploads of the fixture faces:
//   npx tsx scripts/resultsSheet.ts [out.png]
// Also writes <out>-faces.png: the face slots of a few results at full size, to judge the blending.
import { writeFileSync } from 'node:fs'
import sharp from 'sharp'
import { startTestServer } from '../server/testing/server'
import { appUser, fetchBytes, fixturePhoto, type FixturePhoto, type Json } from '../server/testing/users'
import { listThemes, templatesOfTheme } from '../server/modules/catalog/store'
import { PICTURE_FONT_FAMILY } from '../server/media/fonts'
import { TILE_HEIGHT, TILE_WIDTH } from '../server/modules/catalog/seed'

/**
 * Boots a test server, has one user make a result for each listed theme, gender 2 before gender 1,
 * and lays the pictures out on two sheets. The results array links the two halves: the loop fills
 * it with picture bytes and labels, then one pass shrinks them into labelled tiles and another
 * crops the single-face ones at full size. A text file of the names is written as well, in tile
 * order. The server stays up until all files are written, since the pictures are fetched from it.
 */
const out = process.argv[2] ?? 'test-results/results-sheet.png'
const THUMB_HEIGHT = 260
const SHEET_WIDTH = 2000
const LABEL = 26
const SINGLE_FACES: FixturePhoto[] = ['face', 'face-dark', 'face-fair', 'face-tilted', 'face-aside']
const GROUP_FACES: FixturePhoto[] = ['face-dark', 'face-fair', 'face']

/**
 * Turns markup characters into numeric references, so & becomes &#38; and a theme name cannot
 * break the label's SVG.
 */
const escapeXml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

const server = await startTestServer()
try {
  const user = await appUser(server, 'results-sheet')
  const sql = server.app.pelomi.db.sql
  const results: Array<{ name: string; bytes: Buffer; faces: number }> = []
  // Counts single-face themes only, so the five faces rotate evenly however many group themes lie
  // between them.
  let n = 0
  for (const gender of [2, 1] as const) {
    for (const theme of listThemes(sql, { gender, limit: 100 }).themes) {
      const [template] = templatesOfTheme(sql, theme.id)
      const fields = { gender: String(gender), themeId: String(theme.id), tid: '0' }
      let reply: Json
      // Themes with heads take two steps: one upload per head, then a swap call with the collected
      // ids in head order. A fourth head gets the first group face again, as 3 % 3 is 0.
      if (theme.heads.length > 0) {
        const ids: string[] = []
        for (let i = 0; i < theme.heads.length; i++) {
          const face = await user.upload('/api/qimUploadSingleImage', { field: 'photo', name: 'face.jpg', type: 'image/jpeg', bytes: fixturePhoto(GROUP_FACES[i % GROUP_FACES.length]) })
          ids.push(String((face.data as Json).headImageId))
        }
        reply = (await user.call('/api/qimSwap', { gender, themeId: theme.id, IsTest: 0, userId: user.uid, hasSubtitle: 0, tid: 0, switchHeads: 0, headImgIds: ids })).json
      } else {
        const photo = SINGLE_FACES[n++ % SINGLE_FACES.length]
        reply = await user.upload('/api/qimUploadImg2', { field: 'photos', name: `${photo}.jpg`, type: 'image/jpeg', bytes: fixturePhoto(photo) }, fields)
      }
      const data = reply.data as Json | null
      // A theme without a picture is reported and skipped, so one failure costs one tile and not
      // the sheet.
      if (!data?.imgUrl) {
        console.warn(`${theme.id} ${theme.name}: ${JSON.stringify(reply).slice(0, 200)}`)
        continue
      }
      const { bytes } = await fetchBytes(server, String(data.imgUrl))
      results.push({ name: `${theme.id} ${theme.name}`, bytes, faces: template?.faceSlots.length ?? 1 })
    }
  }

  // Rows of thumbnails, each with its theme under it.
  const tiles = await Promise.all(
    results.map(async ({ name, bytes }) => {
      // Only the height is fixed; the width follows the picture's shape, so it is read back to
      // size the label and the tile.
      const thumb = await sharp(bytes).resize({ height: THUMB_HEIGHT }).png().toBuffer({ resolveWithObject: true })
      const width = thumb.info.width
      const label = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${LABEL}"><rect width="100%" height="100%" fill="#222"/><text x="6" y="19" font-family="'${PICTURE_FONT_FAMILY}'" font-size="16" fill="#fff">${escapeXml(name)}</text></svg>`)
      const tile = await sharp({ create: { width, height: THUMB_HEIGHT + LABEL, channels: 3, background: '#222' } })
        .composite([{ input: thumb.data, top: 0, left: 0 }, { input: label, top: THUMB_HEIGHT, left: 0 }])
        .png()
        .toBuffer()
      return { tile, width }
    }),
  )
  const placed: Array<{ input: Buffer; left: number; top: number }> = []
  let x = 0
  let y = 0
  for (const { tile, width } of tiles) {
    // Wraps before placing. With tiles 195 wide the step is 203: the ninth ends at 1819 and fits,
    // the tenth would end at 2022, so it starts a new row 294 lower.
    if (x + width > SHEET_WIDTH) {
      x = 0
      y += THUMB_HEIGHT + LABEL + 8
    }
    placed.push({ input: tile, left: x, top: y })
    x += width + 8
  }
  // y is still the top of the last row here, so adding one tile height ends the sheet at that
  // row's bottom edge.
  await sharp({ create: { width: SHEET_WIDTH, height: y + THUMB_HEIGHT + LABEL, channels: 3, background: '#111' } }).composite(placed).png().toFile(out)

  // Full-size face regions of the first single-face results: where a halo or a colour step would show.
  const crops = await Promise.all(
    results
      .filter((r) => r.faces === 1)
      .slice(0, 10)
      .map((r) => sharp(r.bytes).extract({ left: 150, top: 180, width: 240, height: 300 }).png().toBuffer()),
  )
  const faceSheet = out.replace(/\.png$/, '-faces.png')
  // Five crops to a row: seven crops make two rows, 600 high, and the one at index 6 lands at left
  // 240, top 300.
  await sharp({ create: { width: 240 * 5, height: 300 * Math.ceil(crops.length / 5), channels: 3, background: '#111' } })
    .composite(crops.map((input, i) => ({ input, left: (i % 5) * 240, top: Math.floor(i / 5) * 300 })))
    .png()
    .toFile(faceSheet)
  writeFileSync(out.replace(/\.png$/, '.txt'), results.map((r) => r.name).join('\n') + '\n')
  console.log(`${results.length} results: ${out}, ${faceSheet} (tiles ${TILE_WIDTH}×${TILE_HEIGHT})`)
} finally {
  await server.close()
}
