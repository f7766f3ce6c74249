import { LEGAL_FONT_CHECK } from './webFont'

/** The documents the consent links open in the system browser. */
export interface LegalDocument {
  title: string
  sections: Array<{ heading: string; text: string }>
}

export const legalDocuments: Record<string, LegalDocument> = {
  'user-agreement': {
    title: 'Pelomi用户协议',
    sections: [
      { heading: '一、服务内容', text: 'Pelomi为您提供基于照片的风格写真、表情包生成及云相册服务。' },
      { heading: '二、账号与使用', text: '您可以不登录使用基础功能；登录后可在多台设备间同步您的相册与钻石余额。' },
      { heading: '三、虚拟钻石', text: '钻石用于解锁写真与表情包，购买后不可兑换为现金，已消费的钻石不予退还。' },
      { heading: '四、用户行为规范', text: '请勿上传他人照片或违法违规内容；我们有权删除违规内容并限制账号使用。' },
    ],
  },
  privacy: {
    title: '隐私政策',
    sections: [
      { heading: '一、我们收集的信息', text: '您主动上传的照片、设备型号与系统版本、应用版本及使用记录。' },
      { heading: '二、信息的使用', text: '照片仅用于为您生成写真与表情包，生成完成后您可随时在相册中删除。' },
      { heading: '三、信息的保护', text: '我们采用加密传输与访问控制保护您的信息，未经同意不会向第三方提供。' },
      { heading: '四、您的权利', text: '您可以查看、更正、删除个人信息，或在“我的-设置”中注销账号。' },
    ],
  },
  'children-privacy': {
    title: '儿童隐私政策',
    sections: [
      { heading: '一、适用范围', text: '本政策适用于不满十四周岁的儿童使用Pelomi时的个人信息处理。' },
      { heading: '二、监护人同意', text: '儿童使用本服务前，应在监护人的陪同与同意下进行。' },
      { heading: '三、信息处理', text: '我们仅在监护人同意的范围内处理儿童信息，并在实现目的后及时删除。' },
    ],
  },
}

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function renderLegalDocument(doc: LegalDocument): string {
  const body = doc.sections.map((s) => `<h2>${escape(s.heading)}</h2><p>${escape(s.text)}</p>`).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(doc.title)}</title><script>${LEGAL_FONT_CHECK}</script><style>body{font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','Noto Sans SC',sans-serif;max-width:720px;margin:0 auto;padding:24px 20px;color:#2a2233;line-height:1.7}h1{font-size:22px}h2{font-size:17px;margin-top:24px}</style></head><body><h1>${escape(doc.title)}</h1>${body}</body></html>`
}
