/** The nine-grid puzzle: liked results, the merged picture and its save report. */
import * as v from 'valibot'
import { bool, id, list, num, reader, record, text } from './wire'

/** Body of "/api/qimSavePuzzleImage" (without `userId`): one liked result. */
export const SavePuzzleImageRequestSchema = v.object({ imgId: text(), templateId: num(), isBigImage: bool() })
export type SavePuzzleImageRequest = v.InferOutput<typeof SavePuzzleImageRequestSchema>

const tempIds = () => list(id())

/** Body of "/api/mergeImgs" and "/api/savePuzzleResultReport" (without `userId`): the filled cells, big ones and small ones, in strip order. */
export const PuzzleCellsRequestSchema = v.object({ imgId: text(), bigTempIds: tempIds(), smallTempIds: tempIds(), themeId: num() })
export type PuzzleCellsRequest = v.InferOutput<typeof PuzzleCellsRequestSchema>

/** What "/api/mergeImgs" answers beside `bizStatus`: the merged picture and its save/share variant. */
const MergeImgsReplySchema = record({ url: text(), qrUrl: text() })
export type MergeImgsReply = v.InferOutput<typeof MergeImgsReplySchema>
export type MergeImgsWire = v.InferInput<typeof MergeImgsReplySchema>
export const readMergeImgsReply = reader(MergeImgsReplySchema)

/** Most cells a merged picture holds. */
export const MAX_PUZZLE_CELLS = 9
