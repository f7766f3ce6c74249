import type { LegalDocumentKey, LegalNames } from '@legal/document'
import { BuildSettings, channelName } from './appConfig'

/** The page of each legal document; a link inside a document pushes the page it names. */
export const LEGAL_PAGES: Record<LegalDocumentKey, string> = {
  userAgreement: '/packages/userAgreement/index',
  privacyPolicy: '/packages/privacy/index',
  childrenRules: '/packages/agreementRule/index',
  rechargeAgreement: '/packages/agreement/index',
}

/** The names this build's documents insert. */
export const appLegalNames = (): LegalNames => ({ app: channelName, company: BuildSettings.operatorCompany, email: BuildSettings.contactEmail })
