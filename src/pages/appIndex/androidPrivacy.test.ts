import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { androidPrivacyPrompt } from './androidPrivacy'

describe('Android privacy prompt file', () => {
  it('carries the consent texts of the app (regenerate with scripts/android-privacy.mjs)', () => {
    const file = JSON.parse(readFileSync('androidPrivacy.json', 'utf8'))
    expect(file).toEqual(androidPrivacyPrompt())
    expect(file).toMatchObject({ prompt: 'template', title: '欢迎使用Pelomi', buttonAccept: '同意', buttonRefuse: '不同意', backToExit: false, disagreeMode: { support: false } })
    expect(file.message).toContain('《Pelomi用户协议》')
  })
})
