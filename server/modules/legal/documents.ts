import { DEFAULT_LEGAL_NAMES, legalDocuments, type LegalDocument, type LegalDocumentKey, type LegalNames, type LegalParagraph } from '../../../legal/index'
import { LEGAL_FONT_CHECK } from './webFont'

/** The web address of each document under /legal/ (the consent prompts link to the first three). */
export const LEGAL_FILES: Record<LegalDocumentKey, string> = {
  userAgreement: 'user-agreement',
  privacyPolicy: 'privacy',
  childrenRules: 'children-privacy',
  rechargeAgreement: 'recharge-agreement',
}

const keyOfFile = new Map(Object.entries(LEGAL_FILES).map(([key, file]) => [file, key as LegalDocumentKey]))

/** The document a /legal/ name ("privacy" or "privacy.html") stands for. */
export function legalDocumentKeyOf(name: string): LegalDocumentKey | undefined {
  return keyOfFile.get(name.replace(/\.html$/, ''))
}

/** The names the documents insert: settings OPERATOR_COMPANY and CONTACT_EMAIL, as the app's build has them. */
export function legalNamesFromEnv(env: NodeJS.ProcessEnv = process.env): LegalNames {
  return { app: DEFAULT_LEGAL_NAMES.app, company: env.OPERATOR_COMPANY || DEFAULT_LEGAL_NAMES.company, email: env.CONTACT_EMAIL || DEFAULT_LEGAL_NAMES.email }
}

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function paragraph(par: LegalParagraph): string {
  const body = par.parts.map((part) => (typeof part === 'string' ? escape(part) : `<a href="/legal/${LEGAL_FILES[part.to]}.html">${escape(part.text)}</a>`)).join('')
  const classes = [par.bold ? 'b' : '', par.item ? 'i' : ''].filter(Boolean).join(' ')
  return `<p${classes ? ` class="${classes}"` : ''}>${body}</p>`
}

const STYLE =
  "body{font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','Noto Sans SC',sans-serif;max-width:720px;margin:0 auto;padding:24px 20px 48px;color:#333;line-height:1.75;overflow-wrap:anywhere}" +
  'h1{font-size:22px;text-align:center}h2{font-size:17px;margin-top:24px}p{margin:0 0 10px}.b{font-weight:700}.i{margin:0 0 2px;padding-left:14px}a{color:#3461c9}'

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(title)}</title><script>${LEGAL_FONT_CHECK}</script><style>${STYLE}</style></head><body>${body}</body></html>`
}

/** A legal document as a web page: the same text the app's document page shows, its links to the other pages here. */
export function renderLegalDocument(doc: LegalDocument): string {
  const chapters = doc.chapters.map((c) => `<h2>${escape(c.heading)}</h2>${c.paragraphs.map(paragraph).join('')}`).join('')
  return page(doc.title, `<h1>${escape(doc.title)}</h1>${doc.intro.map(paragraph).join('')}${chapters}`)
}

export function legalDocumentPage(key: LegalDocumentKey, names: LegalNames = legalNamesFromEnv()): string {
  return renderLegalDocument(legalDocuments[key](names))
}

/** A short web article in the documents' style (the official account's page). */
export interface WebArticle {
  title: string
  sections: Array<{ heading: string; text: string }>
}

export function renderWebArticle(article: WebArticle): string {
  const body = article.sections.map((s) => `<h2>${escape(s.heading)}</h2><p>${escape(s.text)}</p>`).join('')
  return page(article.title, `<h1>${escape(article.title)}</h1>${body}`)
}
