import type { LegalDocument, LegalDocumentKey, LegalNames } from './document'
import { childrenRules } from './childrenRules'
import { privacyPolicy } from './privacyPolicy'
import { rechargeAgreement } from './rechargeAgreement'
import { userAgreement } from './userAgreement'

export * from './document'
export { UPLOAD_HISTORY_PHOTOS } from './privacyPolicy'

/** Each document's text, for the names of one build. */
export const legalDocuments: Record<LegalDocumentKey, (names: LegalNames) => LegalDocument> = {
  userAgreement,
  privacyPolicy,
  childrenRules,
  rechargeAgreement,
}
