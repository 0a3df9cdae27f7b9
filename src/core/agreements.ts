/*
 * Holds the wording of the service agreement and the privacy policy, and puts one of them into a
 * page's viewer state on request. Both texts are filled in from `config` once, when the module
 * loads, and stay fixed afterwards. The viewer keeps no state of its own: it writes the title and
 * the content into the object the page hands it.
 */
import { config } from '../config'

export const serviceAgreement = `欢迎您使用${config.displayName}！

一、引言
${config.displayName}（以下简称“本应用”）由${config.operatorName}（以下简称“我们”）运营，为货运行业会员提供货物运输保险投保、保单管理、账户钱包、代理网络及车源货源信息发布等服务。请您在使用本应用前仔细阅读本协议。您点击同意或实际使用本应用，即视为您已阅读并同意本协议的全部内容。

二、权利声明
本应用的软件、界面设计、文字、图片及其他内容的知识产权归我们或相关权利人所有。未经书面许可，任何人不得复制、修改、传播或用于商业目的。

三、责任限制
1. 保险产品由相应的保险公司承保，保险责任以保险公司出具的保单及条款为准。
2. 车源、货源信息由会员自行发布，我们不对信息的真实性、准确性作出保证，请您认真甄别，谨防上当受骗。
3. 因不可抗力、网络故障、系统维护等原因导致服务中断的，我们不承担责任，但将尽力减少对您的影响。

四、行为规范
1. 您应当使用真实、准确的身份信息注册和投保，不得冒用他人信息。
2. 您不得利用本应用从事违法违规活动，不得发布虚假、欺诈或侵害他人合法权益的信息。
3. 您应妥善保管账号和密码，因您保管不善造成的损失由您自行承担。

五、广告与推广
我们可能在本应用中展示与服务相关的推广信息。您同意我们在法律允许的范围内向您推送服务通知和推广信息，您可以随时联系客服取消。

如您对本协议有任何疑问，请拨打客服电话${config.servicePhone}。`

export const privacyAgreement = `${config.displayName}隐私政策

一、适用范围
本政策适用于${config.displayName}提供的全部服务。我们深知个人信息对您的重要性，将按照法律法规的要求保护您的个人信息。

二、我们收集的设备信息
为了更好地向您提供服务，我们需要收集您的设备标识、设备品牌、网络类型、操作日志等信息，用于分析、优化应用性能和保障账号安全。

三、信息的使用
我们收集的信息仅用于：提供投保、保单管理、账户及信息发布服务；核验投保人和被保险人的身份；改进服务质量；保障交易安全。

四、信息的披露
除以下情形外，我们不会向任何第三方披露您的个人信息：获得您的明确同意；为完成投保将必要信息提供给承保的保险公司；根据法律法规或有权机关的要求。

五、信息的存储与交换
您的个人信息存储于中华人民共和国境内。登录密码仅保存在您手机的安全存储区，不以明文形式保存。

六、信息安全
我们采取加密传输、访问控制等安全措施保护您的信息，防止信息遭到未经授权的访问、泄露或篡改。

七、注销账号
如您需要注销账号，请拨打客服电话${config.servicePhone}，我们将在核实身份后为您办理。

八、联系我们
运营者：${config.operatorName}
客服电话：${config.servicePhone}
联系地址：${config.operatorAddress}`

/**
 * Both fields are set together and emptied together; two empty strings mean that no text is open.
 */
export interface ClauseState { tipName: string; tipContent: string }

/** the agreement viewer's two operations over a page's `tipName` and `tipContent` */
export function clauseViewer(state: ClauseState): { showclause(which: 'service' | 'privacy'): void; closeClause(): void } {
  // Changes the caller's object in place, so a page that should redraw has to pass its reactive
  // state.
  return {
    showclause(which) {
      state.tipName = which === 'service' ? '服务协议' : '隐私政策'
      state.tipContent = which === 'service' ? serviceAgreement : privacyAgreement
    },
    closeClause() {
      state.tipName = ''
      state.tipContent = ''
    },
  }
}
