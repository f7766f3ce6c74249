/** A legal document built into the app: paragraphs of text with links to other document pages. */
export type LegalPart = string | { text: string; to: string }

export interface LegalParagraph {
  bold?: boolean
  parts: LegalPart[]
}

export interface LegalChapter {
  heading: string
  paragraphs: LegalParagraph[]
}

export interface LegalDocument {
  title: string
  intro: LegalParagraph[]
  chapters: LegalChapter[]
}

export const p = (...parts: LegalPart[]): LegalParagraph => ({ parts })
export const bold = (...parts: LegalPart[]): LegalParagraph => ({ bold: true, parts })
export const link = (text: string, to: string): LegalPart => ({ text, to })
