/*
 * Checks that the prompt file on disk equals what androidPrivacyPrompt builds now, so a changed
 * text or address without a rewritten file fails here.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { androidPrivacyPrompt } from './androidPrivacy'
import { consentLinks } from './consentText'
import { readPrivacyPrompt } from '@/platform/privacy/prompt'

describe('Android privacy prompt file', () => {
  // The bare file name resolves against the working directory, so the tests have to run from the
  // folder that holds it.
  const file = JSON.parse(readFileSync('androidPrivacy.json', 'utf8'))

  it('is what the consent texts and the document settings give (the build rewrites it)', () => {
    expect(file).toEqual(androidPrivacyPrompt())
    expect(readPrivacyPrompt(file)).toEqual(file)
    expect(file).toMatchObject({ prompt: 'template', title: '欢迎使用Pelomi', buttonAccept: '同意', buttonRefuse: '不同意', backToExit: false, disagreeMode: { support: false } })
  })

  it('links the same three documents as the iOS dialog, in its order', () => {
    // Addresses and titles are compared as written in the markup, without undoing the HTML
    // escaping.
    const hrefs = [...String(file.message).matchAll(/<a href="([^"]*)">([^<]*)<\/a>/g)].map((m) => [m[1], m[2]])
    expect(hrefs).toEqual([
      [consentLinks.userAgreement, '《Pelomi用户协议》'],
      [consentLinks.privacy, '《隐私政策》'],
      [consentLinks.childrenPrivacy, '《儿童隐私政策》'],
    ])
  })
})
