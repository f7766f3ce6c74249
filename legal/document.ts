/**
 * The legal documents' texts, one source for the app's document pages and the server's web
 * versions under /legal/. Pure data: no app, no server, no browser.
 */

/** The four documents; a link names the one it opens, each side knows where that one lives. */
export type LegalDocumentKey = 'userAgreement' | 'privacyPolicy' | 'childrenRules' | 'rechargeAgreement'

export const LEGAL_DOCUMENT_KEYS: readonly LegalDocumentKey[] = ['userAgreement', 'privacyPolicy', 'childrenRules', 'rechargeAgreement']

export type LegalPart = string | { text: string; to: LegalDocumentKey }

export interface LegalParagraph {
  bold?: boolean
  /** A line of a list (the table of contents): set close to the lines around it. */
  item?: boolean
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

/** Who the documents name: the app, the operating company and how to reach it (settings of each build). */
export interface LegalNames {
  app: string
  company: string
  email: string
}

export const DEFAULT_LEGAL_NAMES: LegalNames = { app: 'Pelomi', company: 'Pelomi 运营方', email: 'privacy@pelomi.app' }

export const p = (...parts: LegalPart[]): LegalParagraph => ({ parts })
export const bold = (...parts: LegalPart[]): LegalParagraph => ({ bold: true, parts })
export const item = (...parts: LegalPart[]): LegalParagraph => ({ item: true, parts })
export const link = (text: string, to: LegalDocumentKey): LegalPart => ({ text, to })
export const chapter = (heading: string, ...paragraphs: LegalParagraph[]): LegalChapter => ({ heading, paragraphs })

/** Every link of a document, in reading order. */
export function linksOf(doc: LegalDocument): Array<{ text: string; to: LegalDocumentKey }> {
  const paragraphs = [...doc.intro, ...doc.chapters.flatMap((c) => c.paragraphs)]
  return paragraphs.flatMap((paragraph) => paragraph.parts.filter((part): part is { text: string; to: LegalDocumentKey } => typeof part !== 'string'))
}

/** A document's whole text, links included, as a reader sees it. */
export function plainTextOf(doc: LegalDocument): string {
  const line = (paragraph: LegalParagraph) => paragraph.parts.map((part) => (typeof part === 'string' ? part : part.text)).join('')
  return [doc.title, ...doc.intro.map(line), ...doc.chapters.flatMap((c) => [c.heading, ...c.paragraphs.map(line)])].join('\n')
}
