/*
 * Supplies the wording and document addresses of the consent prompt. The texts are fragments: the
 * Android prompt joins them with links and adds the numbering itself, so the statements carry no
 * numbers.
 */
import { BuildSettings, channelName } from '@/common/appConfig'

/** The consent texts, shared by the iOS dialog and the Android prompt file. */
export const consentText = {
  title: '温馨提示',
  intro: `欢迎使用${channelName}！我们非常重视您的个人信息和隐私保护。在您使用${channelName}前，请仔细阅读以下服务协议、隐私政策及儿童隐私政策：`,
  item1Link: `《${channelName}用户协议》`,
  item1Summary: '约定了您使用本服务的权利与义务、服务内容与规则、虚拟钻石的购买与使用等内容。',
  item2Prefix: `${channelName}的`,
  privacyLink: '《隐私政策》',
  childrenLink: '《儿童隐私政策》',
  statements: [
    '我们会遵循合法、正当、必要的原则，仅收集为您提供写真与表情包生成服务所必需的信息，如您主动上传的照片、设备信息等；',
    '我们会采取加密存储、访问控制等安全措施保护您的信息，未经您同意不会向第三方提供；',
    `您可以查看、更正、删除您的个人信息，也可以注销账号；如有任何问题，请通过 ${BuildSettings.contactEmail} 联系我们。`,
  ],
  closing: '如您同意以上内容，您可点击“同意”。',
  refuse: '不同意',
  accept: '同意',
} as const

/**
 * The Android prompt pairs userAgreement with item1Link, privacy with privacyLink and
 * childrenPrivacy with childrenLink.
 */
export const consentLinks = {
  userAgreement: BuildSettings.userAgreementUrl,
  privacy: BuildSettings.privacyPolicyUrl,
  childrenPrivacy: BuildSettings.childrenPrivacyUrl,
}
