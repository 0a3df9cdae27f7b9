// What the service hands the phone's payment provider for an order. The demo
// service signs nothing: the simulator in the browser reads the order number and
// amount, and the provider's notification is the simulator's settle call.

export interface OrderInfo {
  outTradeNo: string
  /** yuan, two decimals */
  amount: string
  subject: string
  at: number
}

function stamp(at: number): string {
  const d = new Date(at)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Alipay's order text: a query string holding out_trade_no and total_amount among its fields. */
export function alipayOrderText(o: OrderInfo): string {
  return new URLSearchParams({
    app_id: 'tarvo-demo',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: stamp(o.at),
    version: '1.0',
    out_trade_no: o.outTradeNo,
    total_amount: o.amount,
    subject: o.subject,
    biz_content: JSON.stringify({ out_trade_no: o.outTradeNo, total_amount: o.amount, subject: o.subject, product_code: 'QUICK_MSECURITY_PAY' }),
    sign: 'demo-unsigned',
  }).toString()
}

/** WeChat Pay's order fields; the application hands the whole object on, with outTradeNo and amount beside them. */
export function wechatOrderFields(o: OrderInfo): Record<string, string> {
  return {
    appid: 'tarvo-demo',
    partnerid: 'tarvo-demo',
    prepayid: `wx${o.outTradeNo}`,
    package: 'Sign=WXPay',
    noncestr: o.outTradeNo.slice(-8),
    timestamp: String(Math.floor(o.at / 1000)),
    sign: 'demo-unsigned',
  }
}
