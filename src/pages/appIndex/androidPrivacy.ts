import { channelName } from '@/common/appData'
import { consentLinks, consentText as t } from './consentText'

/** The platform's own consent prompt on Android, shown before any script runs. */
export interface AndroidPrivacyPrompt {
  version: string
  prompt: 'template'
  title: string
  message: string
  buttonAccept: string
  buttonRefuse: string
  backToExit: boolean
  disagreeMode: { support: boolean }
}

const link = (href: string, text: string) => `<a href="${href}">${text}</a>`

export function androidPrivacyPrompt(origin = 'https://pelomi.app'): AndroidPrivacyPrompt {
  const abs = (url: string) => (url.startsWith('/') ? origin + url : url)
  const message = [
    `<p>${t.intro}</p>`,
    `<p>1. ${link(abs(consentLinks.userAgreement), t.item1Link)}${t.item1Summary}</p>`,
    `<p>2. ${t.item2Prefix}${link(abs(consentLinks.privacy), t.privacyLink)}和${link(abs(consentLinks.childrenPrivacy), t.childrenLink)}：</p>`,
    ...t.statements.map((line, i) => `<p>（${i + 1}）${line}</p>`),
    `<p>${t.closing}</p>`,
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
