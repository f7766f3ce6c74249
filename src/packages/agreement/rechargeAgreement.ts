import { channelName } from '@/common/appData'
import { BuildSettings } from '@/common/appConfig'
import { bold, link, p, type LegalDocument } from '@/components/account/legalDocument'

const app = channelName
const company = BuildSettings.operatorCompany
const USER_AGREEMENT = '/packages/userAgreement/index'

/** The diamond recharge agreement shown before a purchase. */
export const rechargeAgreement: LegalDocument = {
  title: `${app}钻石充值协议`,
  intro: [
    p(`欢迎您使用${app}钻石充值服务。本协议是您与${company}（以下简称“我们”）就购买和使用${app}钻石（以下简称“钻石”）所订立的协议，是`, link('《用户服务协议》', USER_AGREEMENT), '的组成部分。'),
    bold('请您在充值前仔细阅读本协议，特别是以粗体标示的条款。您点击充值即表示您已阅读、理解并同意本协议的全部内容。'),
  ],
  chapters: [
    {
      heading: '1. 适用范围',
      paragraphs: [
        p(`1.1 本协议适用于您在${app}内通过微信支付购买钻石，以及使用钻石解锁写真、制作表情包等服务的全部行为。`),
        p('1.2 本协议未约定的事项，适用', link('《用户服务协议》', USER_AGREEMENT), '的约定。'),
      ],
    },
    {
      heading: '2. 钻石的购买',
      paragraphs: [
        p('2.1 钻石是我们提供的虚拟服务凭证，仅可在本应用内使用。充值档位、价格和赠送数量以充值页面展示为准，限时档位在倒计时结束后下架。'),
        p('2.2 支付完成后，钻石会计入您当前登录的账号；如因网络原因未及时到账，请稍后在“充值记录”中查看。'),
        bold('2.3 钻石不能兑换为现金，不能转让、赠与他人，也不能在不同账号之间转移。'),
      ],
    },
    {
      heading: '3. 钻石的使用',
      paragraphs: [
        p('3.1 您可以使用钻石解锁写真结果、制作表情包等付费内容，每项服务消耗的钻石数量以页面提示为准。'),
        p('3.2 已经消耗的钻石所对应的服务视为已提供完毕。每一笔充值和消耗均可在“充值记录”中查看。'),
      ],
    },
    {
      heading: '4. 退款',
      paragraphs: [
        bold('4.1 钻石为虚拟商品，充值成功后原则上不予退款；已消耗的钻石不予退还。'),
        p('4.2 如发生重复扣款、充值未到账等异常情况，您可以通过应用内“举报与建议”或邮箱 ', BuildSettings.contactEmail, ' 联系我们，核实后我们将为您补发钻石或原路退款；退款时对应的钻石将从您的账号中扣除。'),
      ],
    },
    {
      heading: '5. 未成年人',
      paragraphs: [
        bold('5.1 未满十八周岁的未成年人应在监护人的同意和指导下进行充值。'),
        p('5.2 监护人发现未成年人未经同意充值的，可以联系我们申请处理，我们将依法协助。'),
      ],
    },
    {
      heading: '6. 责任限制',
      paragraphs: [
        p('6.1 因不可抗力、支付渠道故障或您自身原因（如账号被他人使用）造成的损失，我们在法律允许的范围内不承担责任。'),
        p('6.2 我们可能根据业务需要调整本协议，调整后的协议将在充值页面公布；您继续充值即视为接受调整后的协议。'),
        p(`6.3 本协议由${company}负责解释。`),
      ],
    },
  ],
}
