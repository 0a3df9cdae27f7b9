// The service's agreement pages, linked from the first-run privacy prompt. The
// operator, its address and the service line come from the settings the
// application shows too (VITE_OPERATOR_NAME, VITE_OPERATOR_ADDRESS, VITE_SERVICE_PHONE).

export interface Operator {
  /**
   * Plain text, not HTML: both pages escape it at the point where they insert it.
   */
  operatorName: string
  /**
   * Only the privacy page prints it; the service agreement names the operator without an address.
   */
  operatorAddress: string
  servicePhone: string
}

/**
 * Holds an entry for each of the five characters matched in escape, whose non-null assertion
 * relies on that: extend the pattern and this table together.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** A setting's text as it appears in a page: never markup. */
function escape(text: string): string {
  // A single pass, so the ampersand of an inserted entity is not escaped again: "A&B" gives
  // "A&amp;B", not "A&amp;amp;B".
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!)
}

/**
 * Puts the title, headings and paragraphs into the HTML as they are, so callers must escape any
 * text that comes from settings before passing it in.
 */
function page(title: string, sections: [string, string[]][]): string {
  const body = sections
    .map(([heading, paragraphs]) => `<h2>${heading}</h2>\n${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n')
  // The title fills both the head and the h1. The date line is fixed text shared by both pages, so
  // it does not follow a change of wording in either of them.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 6px 0; text-indent: 2em; }
  .meta { color: #999; font-size: 13px; text-align: center; text-indent: 0; }
</style>
</head>
<body>
<h1>${title}</h1>
<p class="meta">更新日期：2024年5月1日　生效日期：2024年5月1日</p>
${body}
</body>
</html>
`
}

export function servicePage(operator: Operator): string {
  // Escaped before it goes into a paragraph, because page would insert it unchanged.
  const phone = escape(operator.servicePhone)
  return page('Tarvo服务协议', [
    ['一、导言', ['欢迎您使用Tarvo。在使用本应用提供的货运保险、钱包、代理网络及车货信息服务前，请您仔细阅读并充分理解本协议。您点击同意或实际使用本服务，即视为您已阅读并同意本协议的全部内容。']],
    ['二、权利声明', ['本应用的界面设计、文字、图片及软件的知识产权归运营方所有。未经书面许可，任何人不得复制、修改或用于商业用途。']],
    ['三、责任限制', ['保险责任以保险公司出具的保单及条款为准。因网络、设备故障或不可抗力导致的服务中断，运营方将尽力恢复，但不承担由此产生的间接损失。', '车货信息由会员自行发布，请您认真甄别，谨防上当受骗。']],
    ['四、用户行为规范', ['您应如实填写投保信息，不得发布虚假的车源、货源信息，不得利用本服务从事任何违法活动。违反本规定的，运营方有权暂停或终止您的账号。']],
    ['五、广告与推广', ['本应用可能在页面中展示与货运及保险相关的推广信息，您可自行决定是否参与。']],
    ['六、联系我们', [`如对本协议有任何疑问，请致电客服热线 ${phone}。`, `运营方：${escape(operator.operatorName)}`]],
  ])
}

export function privacyPage(operator: Operator): string {
  // Escaped once here and used in two sections, account closure and contact; escaping it again
  // there would show entities to the reader.
  const phone = escape(operator.servicePhone)
  return page('Tarvo隐私政策', [
    ['一、适用范围', ['本政策适用于Tarvo应用提供的全部服务，说明我们如何收集、使用、存储和保护您的个人信息。']],
    ['二、我们收集的信息', ['为了向您提供服务，我们需要收集您的手机号、设备标识、操作日志等信息，用于账号登录、安全保障以及分析、优化应用性能。', '在您上传头像时，经您授权后我们会访问相机或相册，仅用于上传您选择的图片。']],
    ['三、信息的使用', ['我们仅在实现本政策所述目的所必需的范围内使用您的信息，例如办理投保、处理支付与提现、展示您发布的车货信息。']],
    ['四、信息的披露', ['除为办理保险向保险公司提供投保资料、法律法规要求或经您同意外，我们不会向第三方披露您的个人信息。']],
    ['五、信息的存储与交换', ['您的信息存储于中华人民共和国境内的服务器，保存期限为实现服务目的所需的最短时间。']],
    ['六、信息安全', ['我们采用加密传输、访问控制等措施保护您的信息安全。您的登录密码经不可逆加密后保存。']],
    ['七、账号注销', [`如需注销账号，请致电客服热线 ${phone}，我们将在核实身份后为您办理。`]],
    ['八、运营方与联系方式', [`运营方：${escape(operator.operatorName)}　联系电话：${phone}`, `联系地址：${escape(operator.operatorAddress)}`]],
  ])
}
