/*
 * Holds the user service agreement as plain data: a title, introductory paragraphs and nine
 * numbered chapters, put together with the p, bold and link helpers. The app name, the operator's
 * name and the contact address are inserted while the module loads, so the finished record does
 * not follow later changes to those settings. Numbers are typed by hand in the table of contents,
 * the headings and the clauses, so adding or moving a chapter means changing all three.
 */
import { channelName } from '@/common/appData'
import { BuildSettings } from '@/common/appConfig'
import { bold, link, p, type LegalDocument } from '@/components/account/legalDocument'

const app = channelName
/**
 * Named in the introduction as the other party and in clause 9.2 as the one who interprets the
 * agreement; both take it from here.
 */
const company = BuildSettings.operatorCompany
/**
 * Shared by the introduction and clause 6.1, so both links open the same page.
 */
const PRIVACY = '/packages/privacy/index'

/** The user service agreement the recharge agreement refers to. */
export const userServiceAgreement: LegalDocument = {
  title: '用户服务协议',
  intro: [
    p(`欢迎您使用${app}！`),
    p(`本协议是您与${company}（以下简称“我方”）之间关于使用${app}服务的协议。我方将依照`, link('《隐私政策》', PRIVACY), '处理您的个人信息。'),
    bold('请您仔细阅读本协议，特别是免除或限制责任的条款。您开始使用本服务即表示同意本协议。'),
    p('目录：1. 定义；2. 协议范围；3. 账号注册与使用；4. 我方服务及规则；5. 知识产权；6. 个人信息及未成年保护；7. 违约处理；8. 协议的变更与终止；9. 其他。'),
  ],
  chapters: [
    {
      heading: '1. 定义',
      paragraphs: [
        p(`1.1 ${app}：指我方运营的写真生成、表情包制作及云相册应用。`),
        p('1.2 用户：指下载、安装并使用本应用的自然人。'),
        p('1.3 钻石：指本应用内用于获取付费服务的虚拟凭证。'),
      ],
    },
    {
      heading: '2. 协议范围',
      paragraphs: [p('2.1 本协议适用于您使用本应用提供的全部服务；具体服务另有规则（如钻石充值协议）的，该规则是本协议的组成部分。')],
    },
    {
      heading: '3. 账号注册与使用',
      paragraphs: [
        p('3.1 您可以不登录使用基础功能；通过本机号码一键登录后，您的相册、钻石余额可在设备间同步。'),
        bold('3.2 账号仅限您本人使用，请妥善保管；因您保管不善造成的损失由您自行承担。'),
        p('3.3 您可以随时在“我的-设置”中注销账号，注销后账号内的钻石和相册内容将无法恢复。'),
      ],
    },
    {
      heading: '4. 我方服务及规则',
      paragraphs: [
        p('4.1 我方根据您上传的照片为您生成风格写真和表情包。部分服务需要消耗钻石，消耗数量以页面提示为准。'),
        bold('4.2 您应确保上传的是您本人或已获授权的照片，不得上传违法违规内容，不得利用生成结果侵害他人权益。'),
        p('4.3 我方可能对服务进行升级、调整，并将以适当方式通知您。'),
      ],
    },
    {
      heading: '5. 知识产权',
      paragraphs: [p('5.1 本应用的软件、模板、界面设计等内容的知识产权归我方或相关权利人所有。'), p('5.2 您对自己上传的照片享有权利；生成结果可供您个人非商业使用。')],
    },
    {
      heading: '6. 个人信息及未成年保护',
      paragraphs: [
        p('6.1 我方重视您的个人信息保护，收集和使用个人信息的规则详见', link('《隐私政策》', PRIVACY), '。'),
        bold('6.2 未满十八周岁的未成年人应在监护人陪同下阅读本协议并使用本服务；不满十四周岁的儿童须取得监护人同意。'),
      ],
    },
    {
      heading: '7. 违约处理',
      paragraphs: [p('7.1 您违反本协议的，我方有权删除相关内容、限制或终止向您提供服务。')],
    },
    {
      heading: '8. 协议的变更与终止',
      paragraphs: [p('8.1 我方可能修改本协议，修改后的协议将在应用内公布；您继续使用即视为接受。'), p('8.2 您注销账号或我方依约终止服务时，本协议终止。')],
    },
    {
      heading: '9. 其他',
      paragraphs: [p(`9.1 如您对本协议有任何疑问，请通过邮箱 ${BuildSettings.contactEmail} 联系我们。`), p(`9.2 本协议由${company}负责解释。`)],
    },
  ],
}
