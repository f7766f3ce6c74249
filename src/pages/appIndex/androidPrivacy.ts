import type { PrivacyPromptFile } from '@/platform/privacy/prompt'
import { channelName } from '@/common/appData'
import { consentLinks, consentText as t } from './consentText'

/** The platform's own consent prompt on Android, shown before any script runs: the file the host reads. */
export type AndroidPrivacyPrompt = PrivacyPromptFile

const escapeHtml = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
const link = (href: string, text: string) => `<a href="${escapeHtml(href)}">${escapeHtml(text)}</a>`

/**
 * The prompt file's record: the texts of the iOS consent dialog, linking the same three documents
 * at the addresses the build settings give (a path is on the app's own server).
 */
export function androidPrivacyPrompt(): AndroidPrivacyPrompt {
  const message = [
    `<p>${escapeHtml(t.intro)}</p>`,
    `<p>1. ${link(consentLinks.userAgreement, t.item1Link)}${escapeHtml(t.item1Summary)}</p>`,
    `<p>2. ${escapeHtml(t.item2Prefix)}${link(consentLinks.privacy, t.privacyLink)}和${link(consentLinks.childrenPrivacy, t.childrenLink)}：</p>`,
    ...t.statements.map((line, i) => `<p>（${i + 1}）${escapeHtml(line)}</p>`),
    `<p>${escapeHtml(t.closing)}</p>`,
  ].join('')
  return {
    version: '1',
    prompt: 'template',
    title: `欢迎使用${channelName}`,
    message,
    buttonAccept: t.accept,
    buttonRefuse: t.refuse,
    backToExit: false,
    disagreeMode: { support: false },
  }
}
