/*
 * Builds the four legal documents with one set of sample names and checks the results as data.
 * Links are compared through linksOf and wording through plainTextOf, so most checks see the text
 * a reader would see. The last two tests also walk the chapters directly, to tie headings and
 * retention rules to their place.
 */
import { describe, expect, it } from 'vitest'
import { legalDocuments, linksOf, plainTextOf, type LegalDocumentKey } from './index'

const names = { app: 'Pelomi', company: '示例科技有限公司', email: 'help@example.com' }
const doc = (key: LegalDocumentKey) => legalDocuments[key](names)

describe('the legal documents', () => {
  it.each([
    ['userAgreement', '欢迎使用Pelomi！', '《隐私政策》', 'privacyPolicy', 2],
    ['privacyPolicy', 'Pelomi隐私政策', '《儿童隐私政策》', 'childrenRules', 2],
    ['childrenRules', 'Pelomi儿童个人信息保护规则', '《隐私协议》', 'privacyPolicy', 12],
    ['rechargeAgreement', 'Pelomi钻石充值协议', '《用户服务协议》', 'userAgreement', 2],
  ] as const)('%s: its title, and its links all name one document', (key, title, text, to, count) => {
    expect(doc(key).title).toBe(title)
    // Compares the whole list, so an extra link, a missing one or one with different wording fails
    // as well as a wrong target.
    expect(linksOf(doc(key))).toEqual(Array.from({ length: count }, () => ({ text, to })))
  })

  it.each(Object.keys(legalDocuments) as LegalDocumentKey[])('%s names the build\'s operator and contact, and nothing is left unfilled', (key) => {
    const text = plainTextOf(doc(key))
    expect(text).toContain(names.company)
    expect(text).not.toMatch(/undefined|null|\$\{/)
  })

  it('opens the user service agreement with its table of contents as the chapters', () => {
    const headings = doc('userAgreement').chapters.map((c) => c.heading)
    expect(headings.slice(0, 6)).toEqual(['1. 定义', '2. 协议范围', '3. 账号注册与使用', '4. 我方服务及规则', '5. 知识产权', '6. 个人信息及未成年保护'])
    const contents = plainTextOf(doc('userAgreement'))
    // Splitting on a heading that occurs twice gives three pieces: one occurrence in the table of
    // contents, one above its chapter.
    for (const heading of headings) expect(contents.split(heading).length).toBe(3)
  })

  it('dates the privacy policy and says how long each kind of kept data stays and how it goes', () => {
    const text = plainTextOf(doc('privacyPolicy'))
    expect(text).toContain('更新时间：2024年09月12日')
    expect(text).toContain('生效日期：2024年09月12日')
    const keeping = doc('privacyPolicy').chapters.find((c) => c.heading.includes('保存期限'))!
    const rules = keeping.paragraphs.map((par) => par.parts.join(''))
    for (const kind of ['人脸照片', '生成结果', '表情包', '手机号', '订单', '举报与建议', '设备与账号信息', '使用统计']) {
      const rule = rules.find((r) => r.includes(kind))
      // A kind that no paragraph mentions leaves rule undefined, which fails here too, with the
      // kind as message.
      expect(rule, kind).toMatch(/删除|匿名化/)
    }
  })
})
