import type { PuzzleInfo } from '@contract/feed'

/** The theme a generation is for, copied from the tapped entry. */
export interface CurrentTheme {
  id: number
  materialId: string
  puzzleInfo: PuzzleInfo
  animationId: number
  reportValue: string
  /** 0 unless a big banner entry names one. */
  templateId: number
}

/** One face slot of a multi-person theme. */
export interface PhotoSlot {
  /** Local path or URL of the chosen photo; "" while the slot is empty. */
  imgPath: string
  title: string
  /** Server id of the uploaded face. */
  headImageId: string
  /** Filled from the upload history. */
  useHistoryImg?: boolean
}

export const emptyTheme = (): CurrentTheme => ({ id: 0, materialId: '', puzzleInfo: {}, animationId: 0, reportValue: '', templateId: 0 })
